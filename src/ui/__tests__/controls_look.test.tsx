/*
 * Fields, buttons and the title bar are rendered under the light theme, and the styles that reach
 * the rendered elements are compared with the palette or, for button modes, with the toolkit's own
 * colour function. A style often sits on another node than the one a query finds, so several tests
 * climb from a text or a button through its parents until a node has the wanted property. The
 * label tests also set the window's text scale, because the label's placement depends on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '@/core/theme/app_theme';

import { AppButton, FilledButton, OutlinedButton, rippleOf } from '../buttons';
import { TitleBar } from '../layout';
import { AppTextField } from '../text_field';

const show = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>);

describe('AppTextField border', () => {
  // A function and not a value: it queries again at each call, so it sees the style after the
  // focus event.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  // The error row is not focused, so its border turns red but stays 1 wide; only focus gives the
  // width of 2.
  it.each([
    ['enabled', undefined, false, 1, Palette.border],
    ['focused', undefined, true, 2, Palette.navy],
    ['on error', 'Requerido', false, 1, Palette.red],
  ])('%s', (_, errorText, focus, width, color) => {
    show(<AppTextField label="Correo" value="" errorText={errorText} />);
    if (focus) fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: width, borderColor: color });
  });
});

describe('AppTextField label colour', () => {
  // Hidden elements are included so that the label is found even where it is kept from screen
  // readers.
  const labelColor = () =>
    StyleSheet.flatten(screen.getByText('Correo', { includeHiddenElements: true }).props.style)
      .color;

  // Focus changes the border and not the label: the third row gives the border amber and still
  // expects the secondary text colour. The error row is focused as well, which shows that red wins
  // over focus.
  it.each([
    ['at rest', undefined, false, Palette.textSecondary, undefined],
    ['focused', undefined, true, Palette.textSecondary, undefined],
    ['focused with another border colour', undefined, true, Palette.textSecondary, Palette.amber],
    ['on error', 'Requerido', true, Palette.red, undefined],
  ])('%s', (_, errorText, focus, color, activeOutlineColor) => {
    show(
      <AppTextField
        label="Correo"
        value=""
        errorText={errorText}
        activeOutlineColor={activeOutlineColor}
      />,
    );
    if (focus) fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(labelColor()).toBe(color);
  });
});

describe('AppTextField label and hint', () => {
  // A phone at its usual text size (the test renderer's window says 2).
  const window = Dimensions.get('window');
  // Setting the dimensions notifies mounted components, so it runs inside act to let their updates
  // finish.
  const withFontScale = (fontScale: number) => {
    const size = { ...window, fontScale };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  beforeEach(() => withFontScale(1));
  // The dimensions are shared by the tests of this module; the saved window is put back so that
  // later suites do not run at a changed text scale.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // The offset is set on a container around the label, so the search starts at the text's parent
  // and stops at the nearest ancestor whose style has a top. It compares with undefined because a
  // top of 0 would count as well.
  const labelTop = () => {
    const text = screen.getByText('Correo', { includeHiddenElements: true });
    let row = text.parent;
    while (row && StyleSheet.flatten(row.props.style)?.top === undefined) row = row.parent;
    return StyleSheet.flatten(row?.props.style).top as number;
  };
  const hintColor = () => screen.getByLabelText('Correo').props.placeholderTextColor as string;
  // The two offsets the label settles at. They apply at text scale 1, which beforeEach sets; at
  // the larger scales tested below the label is not positioned this way.
  const RESTING = 22.5;
  const FLOATED = -1;

  it('rests in an empty field with its hint hidden, and floats at once for a value put in', () => {
    const field = (value: string) => (
      <AppTextField label="Correo" placeholder="vecino@ejemplo.com" value={value} />
    );
    show(field(''));
    expect([labelTop(), hintColor()]).toEqual([RESTING, 'transparent']);
    // rerender replaces the whole tree, so the provider is repeated around the field. With the
    // same components in the same places the field stays mounted and only its value changes. No
    // time is advanced before the check, so the label has to jump and not glide.
    screen.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>{field('ana@x.com')}</PaperProvider>,
    );
    expect([labelTop(), hintColor()]).toEqual([FLOATED, Palette.textSecondary]);
  });

  it('moves up when the field takes focus and back when it leaves it empty', () => {
    // Switched on before the field is rendered, so that the label's movement runs on the
    // controlled clock.
    jest.useFakeTimers();
    try {
      show(<AppTextField label="Correo" placeholder="vecino@ejemplo.com" value="" />);
      fireEvent(screen.getByLabelText('Correo'), 'focus');
      // Checked before the clock moves: the hint appears with the focus itself, while the label
      // gets 300 ms to arrive.
      expect(hintColor()).toBe(Palette.textSecondary);
      act(() => jest.advanceTimersByTime(300));
      expect(labelTop()).toBe(FLOATED);
      fireEvent(screen.getByLabelText('Correo'), 'blur');
      act(() => jest.advanceTimersByTime(300));
      expect([labelTop(), hintColor()]).toEqual([RESTING, 'transparent']);
    } finally {
      // In finally, so that a failed expectation does not leave later tests waiting on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it.each([1.15, 1.3, 2])(
    'stands above the box, wrapping, with its hint shown, at text scale %s',
    (fontScale) => {
      withFontScale(fontScale);
      show(
        <AppTextField label="Código / Token de recuperación" placeholder="K7Q2M-XD9RT" value="" />,
      );
      const label = screen.getByText('Código / Token de recuperación', {
        includeHiddenElements: true,
      });
      // No line limit lets a long label wrap, and no position keeps it in the normal layout, where
      // it takes its own room instead of lying over the box.
      expect(label.props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(label.props.style).position).toBeUndefined();
      const field = screen.getByLabelText('Código / Token de recuperación');
      // The field is empty and unfocused, the very state in which the hint is transparent at scale
      // 1. With the label out of the box there is nothing for the hint to collide with.
      expect(field.props.placeholderTextColor).toBe(Palette.textSecondary);
    },
  );
});

describe('buttons', () => {
  it('a busy filled button keeps its navy fill, shows a ring instead of its label and takes no press', () => {
    const onPress = jest.fn();
    show(
      <FilledButton busy onPress={onPress} accessibilityLabel="Enviar">
        Enviar
      </FilledButton>,
    );
    // Found by its accessibility label, since the visible text is gone while the button is busy.
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Enviar')).not.toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The fill is drawn by the button's frame, an ancestor of the pressable part.
    let frame = button.parent;
    while (frame && !StyleSheet.flatten(frame.props.style)?.backgroundColor) frame = frame.parent;
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ backgroundColor: Palette.navy });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The toolkit's own colour rules for its buttons are the reference.
  const { getButtonColors } = jest.requireActual<{
    getButtonColors: (args: object) => Record<string, unknown>;
  }>('react-native-paper/lib/commonjs/components/Button/utils');
  it.each([
    ['contained', false],
    ['contained', true],
    ['contained-tonal', false],
    ['outlined', false],
    ['outlined', true],
    ['text', false],
    ['text', true],
  ] as const)(
    'a %s button (disabled: %s) has the toolkit colours of its mode',
    (mode, disabled) => {
      // The expected colours are computed from the same theme the button is drawn with, so a
      // palette change moves both sides and only a departure from the toolkit's rules fails.
      const paper = getButtonColors({ theme: AppTheme.lightTheme, mode, disabled });
      show(
        <AppButton mode={mode} disabled={disabled} onPress={() => undefined}>
          Listo
        </AppButton>,
      );
      expect(StyleSheet.flatten(screen.getByText('Listo').props.style).color).toBe(paper.textColor);
      let frame = screen.getByRole('button').parent;
      // The climb tests for undefined and not for a falsy value, so a frame with a border width of
      // 0 is found too.
      while (frame && StyleSheet.flatten(frame.props.style)?.borderWidth === undefined)
        frame = frame.parent;
      expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
        backgroundColor: paper.backgroundColor,
        borderColor: paper.borderColor,
        borderWidth: paper.borderWidth,
      });
      expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled });
    },
  );

  // The label's red, green and blue are kept and its opacity is replaced by 0.12, even where it
  // has one (0.38 in the third row). In #293754 the pairs 29, 37 and 54 are 41, 55 and 84; in #FFF
  // each digit is doubled. A colour name is not parsed and gives no ripple colour.
  it.each([
    ['#293754', 'rgba(41, 55, 84, 0.12)'],
    ['#FFF', 'rgba(255, 255, 255, 0.12)'],
    ['rgba(28, 27, 31, 0.38)', 'rgba(28, 27, 31, 0.12)'],
    ['rgb(1,2,3)', 'rgba(1, 2, 3, 0.12)'],
    ['navy', undefined],
  ])('the ripple of a %s label is %s', (label, ripple) => {
    expect(rippleOf(label)).toBe(ripple);
  });

  it('an outlined button draws its label in the colour it is given', () => {
    show(<OutlinedButton textColor={Palette.red}>Verificar o cambiar servidor</OutlinedButton>);
    expect(
      StyleSheet.flatten(screen.getByText('Verificar o cambiar servidor').props.style),
    ).toMatchObject({
      color: Palette.red,
    });
  });
});

describe('TitleBar', () => {
  it('draws the back arrow and every action in the title-bar foreground', () => {
    // The safe-area provider gets its frame and insets up front, as no native side measures them
    // in a test and it would hold back its children.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={AppTheme.lightTheme}>
          <TitleBar
            title="Servicios"
            onBack={jest.fn()}
            actions={[{ label: 'Actualizar', icon: 'refresh', onPress: jest.fn() }]}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    for (const name of ['Volver', 'Actualizar']) {
      // The glyph is told from the other nodes of the button by its font size of 24, looked for
      // among host elements only. If none is found, the colour is undefined and the expectation
      // fails.
      const glyph = screen
        .getByLabelText(name)
        .findAll((node) => typeof node.type === 'string' && node.props.style !== undefined)
        .map((node) => StyleSheet.flatten(node.props.style))
        .find((style) => style?.fontSize === 24);
      expect(glyph?.color).toBe(Palette.text);
    }
  });
});
