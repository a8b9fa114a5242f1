import type { ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Parts set side by side that go one below the other when the row cannot give each its least
 * width (a narrow phone, large system text). Each part is a `WrapItem`.
 */
export function WrapRow({
  children,
  gap = 12,
  style,
}: {
  children: ReactNode;
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap }, style]}
    >
      {children}
    </View>
  );
}

/**
 * One part of a `WrapRow`: it shares the row's width with the others in proportion to `grow`, and
 * never gets less than `minWidth` (in dp at the normal text size, grown with the system's text
 * scale): below that it goes to a line of its own.
 */
export function WrapItem({
  minWidth,
  grow = 1,
  basis = 0,
  children,
}: {
  minWidth: number;
  grow?: number;
  /** Width taken before the row's free space is shared out (a fixed part such as an icon). */
  basis?: number;
  children: ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  return (
    <View
      style={{
        flexGrow: grow,
        flexShrink: 1,
        flexBasis: basis,
        minWidth: minWidth * (fontScale || 1),
      }}
    >
      {children}
    </View>
  );
}
