import type { ComponentProps } from 'react';

import { AppIcon, type IconName } from './app_icon';

/**
 * What Paper gets when it asks for the icon library (see metro.config.js): the app's own icons,
 * so that the library's 1.3 MB font and 217 KB name table are neither bundled nor shipped. Paper
 * draws its named icons through `PAPER_SETTINGS` anyway; this stands in for the module it loads.
 */
export default function ToolkitIcon({
  name,
  ...icon
}: Omit<ComponentProps<typeof AppIcon>, 'source'> & { name: IconName }) {
  return <AppIcon source={name} {...icon} />;
}
