import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppIcon } from '../app_icon';

/** The host text element an icon ends up as: its props, style flattened, and its glyph. */
function drawn(ui: React.ReactElement) {
  const { UNSAFE_getByType } = render(
    <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>,
  );
  const { style, children, ...props } = UNSAFE_getByType(Text).props;
  return { ...props, style: StyleSheet.flatten(style), glyph: [children].flat().join('') };
}

it.each<[string, number, string | undefined]>([
  ['eye-outline', 24, '#1B2A4A'],
  ['server-network', 26, undefined],
  ['bell-ring', 20, 'rgba(0, 0, 0, 0.38)'],
  ['not-an-icon', 18, '#fff'],
])('draws %s at %i in %s as the toolkit draws its Icon', (name, size, color) => {
  expect(drawn(<AppIcon source={name} size={size} color={color} testID="i" />)).toEqual(
    drawn(<Icon source={name} size={size} color={color} testID="i" />),
  );
});
