import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, Palette } from '@/core/theme/app_theme';

import { FilledButton, OutlinedButton } from '../buttons';
import { AppTextField } from '../text_field';

const show = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>);

describe('AppTextField border', () => {
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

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

describe('AppTextField label and hint', () => {
  const labelTop = () => {
    const text = screen.getByText('Correo', { includeHiddenElements: true });
    let row = text.parent;
    while (row && StyleSheet.flatten(row.props.style)?.top === undefined) row = row.parent;
    return StyleSheet.flatten(row?.props.style).top as number;
  };
  const hintColor = () => screen.getByLabelText('Correo').props.placeholderTextColor as string;
  const RESTING = 22.5;
  const FLOATED = -1;

  it('rests in an empty field with its hint hidden, and floats at once for a value put in', () => {
    const field = (value: string) => (
      <AppTextField label="Correo" placeholder="vecino@ejemplo.com" value={value} />
    );
    show(field(''));
    expect([labelTop(), hintColor()]).toEqual([RESTING, 'transparent']);
    screen.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>{field('ana@x.com')}</PaperProvider>,
    );
    expect([labelTop(), hintColor()]).toEqual([FLOATED, Palette.textSecondary]);
  });

  it('moves up when the field takes focus and back when it leaves it empty', () => {
    jest.useFakeTimers();
    try {
      show(<AppTextField label="Correo" placeholder="vecino@ejemplo.com" value="" />);
      fireEvent(screen.getByLabelText('Correo'), 'focus');
      expect(hintColor()).toBe(Palette.textSecondary);
      act(() => jest.advanceTimersByTime(300));
      expect(labelTop()).toBe(FLOATED);
      fireEvent(screen.getByLabelText('Correo'), 'blur');
      act(() => jest.advanceTimersByTime(300));
      expect([labelTop(), hintColor()]).toEqual([RESTING, 'transparent']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('buttons', () => {
  it('a busy filled button keeps its navy fill, shows a ring instead of its label and takes no press', () => {
    const onPress = jest.fn();
    show(
      <FilledButton busy onPress={onPress} accessibilityLabel="Enviar">
        Enviar
      </FilledButton>,
    );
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

  it('an outlined button draws its label in the colour it is given', () => {
    show(<OutlinedButton textColor={Palette.red}>Verificar o cambiar servidor</OutlinedButton>);
    expect(
      StyleSheet.flatten(screen.getByText('Verificar o cambiar servidor').props.style),
    ).toMatchObject({
      color: Palette.red,
    });
  });
});
