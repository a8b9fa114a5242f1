/*
 * Icons are rendered through the app's component and through the toolkit's, and the resulting text
 * elements are compared with what the toolkit draws by default, the font family aside. The second
 * suite works on data instead: it checks the glyph table against the list of names and the icon
 * library's numbering, then reads the font file's bytes to see that they map the same code points.
 * Together the checks tie name list, table and font, so a change to one without the others fails
 * here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppIcon, ICON_FONT_FAMILY, PAPER_SETTINGS, type IconName } from '../app_icon';
import ICON_GLYPHS from '../icon_glyphs.json';
import { ICON_NAMES } from '../icon_names';

/** The host text element an icon ends up as: its props, style flattened, and its glyph. */
function drawn(ui: React.ReactElement, settings?: typeof PAPER_SETTINGS) {
  const { UNSAFE_getByType } = render(
    <PaperProvider theme={AppTheme.lightTheme} settings={settings}>
      {ui}
    </PaperProvider>,
  );
  // Children are taken out of the props because a glyph may come as one string or as an array of
  // pieces; flattened and joined, both forms compare equal.
  const { style, children, ...props } = UNSAFE_getByType(Text).props;
  return { ...props, style: StyleSheet.flatten(style), glyph: [children].flat().join('') };
}

/** What the toolkit draws with the icon library's full font, in the app's own font instead. */
function libraryDrawn(ui: React.ReactElement) {
  // No settings are passed, so this is the toolkit's default drawing. Only the font family is
  // replaced; a difference in size, colour, glyph or any other prop still fails the comparison.
  const out = drawn(ui);
  return { ...out, style: { ...out.style, fontFamily: ICON_FONT_FAMILY } };
}

describe('AppIcon', () => {
  it.each<[IconName, number, string | undefined]>([
    ['eye-outline', 24, '#1B2A4A'],
    ['server-network', 26, undefined],
    ['bell-ring', 20, 'rgba(0, 0, 0, 0.38)'],
  ])('draws %s at %i in %s as the toolkit draws it with the full icon set', (name, size, color) => {
    expect(drawn(<AppIcon source={name} size={size} color={color} testID="i" />)).toEqual(
      libraryDrawn(<Icon source={name} size={size} color={color} testID="i" />),
    );
  });

  it.each<['rtl' | 'ltr']>([['rtl'], ['ltr']])(
    'gives the toolkit its own named icons, %s as well',
    (direction) => {
      // The direction is stated outright, so the result does not hang on the layout direction of
      // the test environment.
      const icon = <Icon source={{ source: 'arrow-left', direction }} size={24} testID="i" />;
      expect(drawn(icon, PAPER_SETTINGS)).toEqual(libraryDrawn(icon));
    },
  );

  it.each<[string, (name: IconName) => React.ReactElement]>([
    ['AppIcon', (name) => <AppIcon source={name} size={18} />],
    ['the toolkit', (name) => <Icon source={name} size={18} />],
  ])('reports a name outside the set given to %s, and draws "?"', (_, icon) => {
    // The spy keeps the expected report out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unknown = 'not-an-icon' as IconName;
    expect(drawn(icon(unknown), PAPER_SETTINGS).glyph).toBe('?');
    // String joins the arguments of a call into one text, and the array must match whole: a second
    // report for the same drawing would fail.
    expect(error.mock.calls.map(String)).toEqual([
      `Icon "not-an-icon" is not in the app's icon set (src/ui/icon_names.ts)`,
    ]);
  });
});

/** The code points a TrueType font maps to a glyph (its format 12 character map). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The font's table directory: the count at byte 4, then records of 16 bytes from byte 12, each
  // with its tag first and its offset 8 bytes in. The third record (i = 2) starts at 44 and its
  // offset is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of the character map, not of the file, hence the added
    // cmap.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
      const group = sub + 16 + g * 12;
      // A group covers consecutive code points whose glyph numbers rise in step. Glyph 0 is the
      // font's "missing" glyph and is not counted: for first 10, last 12, glyph 0, only 11 and 12
      // are added.
      const [first, last, glyph] = [0, 4, 8].map((at) => font.readUInt32BE(group + at));
      for (let code = first; code <= last; code += 1)
        if (glyph + code - first > 0) mapped.add(code);
    }
  }
  return mapped;
}

describe('the app icon set', () => {
  it('has the code point of every listed icon, as the icon library numbers it, and no other', () => {
    const library = MaterialCommunityIcons.glyphMap as Record<string, number>;
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
    for (const [name, code] of Object.entries(ICON_GLYPHS))
      expect([name, code]).toEqual([name, library[name]]);
  });

  it('has a glyph in its font for exactly those code points (else: npm run icons)', () => {
    const font = readFileSync(path.join(__dirname, '../../../assets/fonts/app-icons.ttf'));
    // The default sort compares numbers as text, which is enough since both sides are ordered
    // alike. The set holds a code point once while the table's values keep repeats, so two names
    // sharing a code point would fail too.
    expect([...mappedCodePoints(font)].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
  });
});
