import { AppIcon, type IconName } from './app_icon';

/**
 * What the toolkit (Paper) is given when it asks for the icon library's Material Community Icons
 * (see metro.config.js): the app's own icons, so that the library's full set (a 1.3 MB font and
 * a 217 KB table of names) is neither bundled nor shipped. Paper draws its named icons through
 * `PAPER_SETTINGS` anyway; this only stands in for the module it loads.
 */
export default function ToolkitIcon({
  name,
  size,
  color,
  testID,
}: {
  name: IconName;
  size: number;
  color?: string;
  testID?: string;
}) {
  return <AppIcon source={name} size={size} color={color} testID={testID} />;
}
