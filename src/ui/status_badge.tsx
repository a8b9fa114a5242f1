import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StatusColors } from '@/core/theme/app_theme';

/** A state label in capitals on a rounded coloured background. */
export function StatusBadge({ label, colors }: { label: string; colors: StatusColors }) {
  return (
    <View
      style={{
        backgroundColor: colors.bg,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 4,
        alignSelf: 'flex-start',
      }}
    >
      <Text style={{ color: colors.fg, fontSize: 11, fontWeight: '700', letterSpacing: 0.4 }}>
        {label}
      </Text>
    </View>
  );
}
