import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStyles } from '@/core/theme/app_theme';

/**
 * A white card. With `onPress` and a label it is one button; without, it holds a button of its own
 * and the rest is a larger place to tap (a button may not contain another).
 */
export function AppCard({
  children,
  style,
  onPress,
  accessibilityLabel,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  if (!onPress) {
    return <View style={[AppStyles.card, { padding: 16 }, style]}>{children}</View>;
  }
  const asButton = accessibilityLabel !== undefined;
  return (
    <Pressable
      onPress={onPress}
      {...(asButton
        ? { accessibilityRole: 'button' as const, accessibilityLabel }
        : { accessible: false, focusable: false })}
      style={({ pressed }) => [AppStyles.card, { padding: 16, opacity: pressed ? 0.85 : 1 }, style]}
    >
      {children}
    </Pressable>
  );
}
