// `DefaultTheme` is Paper's MD3 light theme under the name its import rewriting knows (see
// babel.config.js): imported as `MD3LightTheme` it would load the whole library.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette (ARGB 0xFFrrggbb written as #rrggbb). */
export const Palette = {
  navy: '#293754',
  mint: '#57D7AE',
  red: '#BE4C5B',
  green: '#279B76',
  blue: '#4C75A8',
  amber: '#BD7A25',
  background: '#F8FBFF',
  surface: '#FFFFFF',
  border: '#DCE5F1',
  text: '#273452',
  textSecondary: '#69748C',
  textOnMint: '#1C273C',
  white: '#FFFFFF',
  /** The light navy behind the server address cards and the server button. */
  navyTint: '#E8EDF7',
  /** The mint's hue dark enough for text on white (5.4:1; the mint gives 1.8:1). */
  mintText: '#1D785B',
  /** Light tints: the mint behind the tonal buttons and the version chip, the blue behind the
   * lot's label and neutral alert circles, and an announcement card unread / read. */
  mintTint: '#D5F5EA',
  blueTint: '#E9F2FB',
  unreadTint: '#E5FAF3',
  readTint: '#F0F5FB',
} as const;

/** A palette colour (#rrggbb) at `alpha` opacity: the see-through tints, borders and ripples. */
export const tint = (colour: string, alpha: number) =>
  `rgba(${[1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).join(', ')}, ${alpha})`;

/** Text only: a darker shade of each meaningful colour, 4.5:1 or better on white and its tint. */
const TextShades: Readonly<Record<string, string>> = {
  [Palette.mint]: Palette.mintText,
  [Palette.green]: '#1E795C',
  [Palette.amber]: '#925E1D',
  [Palette.red]: '#B54251',
  [Palette.blue]: '#466C9B',
  [Palette.textSecondary]: '#5B657A',
};

/** The shade to write text in for `colour` (itself when it reads well as it is). */
export function textShade(colour: string): string {
  return TextShades[colour.toUpperCase()] ?? colour;
}

export type StatusColors = Readonly<{ fg: string; bg: string }>;

/** The status pairs shared by every screen: text/border colour on its light background. */
export const StatusPalette = {
  green: { fg: Palette.green, bg: '#E1F4EA' },
  amber: { fg: Palette.amber, bg: '#FFF3DE' },
  red: { fg: Palette.red, bg: '#FDEBED' },
  grey: { fg: '#616161', bg: '#EEEEEE' },
  blue: { fg: Palette.blue, bg: '#E6EEF8' },
} as const satisfies Record<string, StatusColors>;

export const Radii = { card: 16, field: 12, button: 12 } as const;

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: Palette.navy,
    onPrimary: Palette.white,
    primaryContainer: '#DCE3F2',
    onPrimaryContainer: Palette.navy,
    secondary: Palette.mint,
    onSecondary: Palette.textOnMint,
    secondaryContainer: Palette.mintTint,
    onSecondaryContainer: Palette.textOnMint,
    error: Palette.red,
    onError: Palette.white,
    errorContainer: '#FDEBED',
    onErrorContainer: Palette.red,
    surface: Palette.surface,
    onSurface: Palette.text,
    surfaceVariant: Palette.surface,
    onSurfaceVariant: Palette.textSecondary,
    background: Palette.background,
    onBackground: Palette.text,
    outline: Palette.border,
    outlineVariant: Palette.border,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level0: 'transparent',
      level1: Palette.surface,
      level2: Palette.surface,
      level3: Palette.surface,
    },
  },
};

/** Shared style values for the elements the theme object cannot style by itself. */
export const AppStyles = {
  screen: { flex: 1, backgroundColor: Palette.background },
  titleText: { fontSize: 20, fontWeight: '700', color: Palette.text },
  card: {
    backgroundColor: Palette.surface,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  filledButton: { minHeight: 48, borderRadius: Radii.button, justifyContent: 'center' },
  filledButtonLabel: { fontSize: 16, fontWeight: '600' },
  outlinedButton: {
    minHeight: 48,
    borderRadius: Radii.button,
    borderColor: Palette.border,
    borderWidth: 1,
    justifyContent: 'center',
  },
  // No colour here: it would override the `textColor` a button is given (navy by default).
  outlinedButtonLabel: { fontSize: 15, fontWeight: '600' },
} as const;

export const AppTheme = { lightTheme } as const;
