/*
 * Measures the colours `textShade` returns against the backgrounds they are written on, with a
 * contrast formula of its own, so a changed palette value that makes text too faint fails here.
 */
import { Palette, StatusPalette, textShade } from '../app_theme';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      // The pairs start at 1, 3 and 5, after the '#': 'FF' gives 255 / 255 = 1.
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the order of the arguments does not matter: white and black give 1.05 / 0.05
  // = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text shades', () => {
  it.each([
    ['mint', Palette.mint, ['#FFFFFF', Palette.background, '#E6F9F3']],
    ['green', Palette.green, ['#FFFFFF', Palette.background, StatusPalette.green.bg]],
    ['amber', Palette.amber, ['#FFFFFF', Palette.background, StatusPalette.amber.bg]],
    ['red', Palette.red, ['#FFFFFF', Palette.background, StatusPalette.red.bg]],
    ['blue', Palette.blue, ['#FFFFFF', Palette.background, StatusPalette.blue.bg]],
    ['secondary text', Palette.textSecondary, ['#FFFFFF', Palette.border]],
  ])('%s text reads at 4.5:1 on white, the page and its tint', (_, colour, backgrounds) => {
    for (const background of backgrounds) {
      expect(contrast(textShade(colour), background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('leaves a colour that needs no shade as it is', () => {
    // No entry in the shade table, so the input comes back.
    expect(textShade(Palette.text)).toBe(Palette.text);
    // Lower-case hex finds its shade too, as the lookup upper-cases it.
    expect(textShade(Palette.mint.toLowerCase())).toBe(Palette.mintText);
  });
});
