import type { ComponentProps } from 'react';

import { AppIcon, type IconName } from './app_icon';

/**
 * What Paper gets for its icon library (metro.config.js): the app's icons, so the library's 1.3 MB
 * font and 217 KB name table are never shipped (named icons go through `PAPER_SETTINGS`).
 */
export default function ToolkitIcon({
  name,
  ...icon
}: Omit<ComponentProps<typeof AppIcon>, 'source'> & { name: IconName }) {
  return <AppIcon source={name} {...icon} />;
}
