import { Palette } from '@/core/theme/app_theme';

import { AppIconButton } from './buttons';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** A text field's decorative icon, hidden from screen readers: the field's label names it. */
export function fieldIcon(icon: IconName, color: string = Palette.textSecondary) {
  return <AppIcon source={icon} size={24} color={color} />;
}

/** An icon button at the end of a text field (the password's show and hide). */
export function FieldIconButton(props: {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  return <AppIconButton {...props} style={{ width: 40, height: 40 }} />;
}
