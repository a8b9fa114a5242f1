import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStyles } from '@/core/theme/app_theme';

/**
 * A white card with the neutral border and 16 pt corners. With `onPress` it is one button whose
 * accessibility label must say what it opens; with `onPress` and no label it holds a button of
 * its own, and the rest of the card is only a larger place to tap for the same action (a button
 * may not contain another: the page's HTML could not even be read back as written).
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
