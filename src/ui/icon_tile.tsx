import { View, type ViewProps } from 'react-native';

import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** An icon centred on a tinted square (`radius` half the `size`: a circle), as headers lead with. */
export function IconTile({
  icon,
  iconSize,
  color,
  size,
  radius,
  background,
  style,
  ...view
}: Omit<ViewProps, 'children'> & {
  icon: IconName;
  iconSize: number;
  color: string;
  size: number;
  radius: number;
  background: string;
}) {
  return (
    <View
      {...view}
      style={[
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: background,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <AppIcon source={icon} size={iconSize} color={color} />
    </View>
  );
}
