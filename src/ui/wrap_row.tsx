import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

/** `WrapItem`s side by side, one below the other when the row cannot give each its least width. */
export function WrapRow({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap }}>
      {children}
    </View>
  );
}

/** A share of a `WrapRow` by `grow`, at least `minWidth` dp (scaled with text), else a line. */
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
