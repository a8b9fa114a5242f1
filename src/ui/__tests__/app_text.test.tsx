/*
 * Renders the app's text component and the toolkit's `Text` under the same theme and expects equal
 * flattened styles, for each font variant of the theme and for no variant at all. The toolkit's
 * output is the reference, so no font sizes are written down here.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppText, type TextVariant } from '../app_text';

/** The style the host text element ends up with. */
function drawnStyle(ui: React.ReactElement) {
  const { UNSAFE_getByType } = render(
    <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>,
  );
  return StyleSheet.flatten(UNSAFE_getByType(NativeText).props.style);
}

/**
 * `default` is an entry in the theme's fonts but not a variant to ask for.
 */
const variants = Object.keys(AppTheme.lightTheme.fonts).filter((k) => k !== 'default');

it.each([undefined, ...variants] as (TextVariant | undefined)[])(
  'is drawn as the toolkit draws its Text in %s, with and without a style of its own',
  (variant) => {
    // The second style overrides size and weight, which a variant sets too, so the order of
    // merging is tested as well.
    for (const style of [
      undefined,
      { color: '#123456', fontSize: 13, fontWeight: '700' as const },
    ]) {
      expect(
        drawnStyle(
          <AppText variant={variant} style={style}>
            a
          </AppText>,
        ),
      ).toEqual(
        drawnStyle(
          <PaperText variant={variant} style={style}>
            a
          </PaperText>,
        ),
      );
    }
  },
);
