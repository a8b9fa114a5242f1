/*
 * Tests the calendar arithmetic behind the pickers on its own, then both pickers as a user works
 * them. The first two suites call plain functions with fixed dates, so no rendering is involved.
 * The last presses days, hours and minutes by their screen reader labels and checks what
 * `onConfirm` receives after 'Aceptar'. Months are zero-based throughout, as in Date: 11 is
 * December.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DatePickerModal, dayAllowed, monthGrid, TimePickerModal } from '../picker_modals';

describe('monthGrid', () => {
  it.each([
    // December 2026 starts on a Tuesday: one blank before the 1st (Monday first).
    [2026, 11, 1, 31],
    // March 2026 starts on a Sunday: six blanks.
    [2026, 2, 6, 31],
    // February 2028 is a leap month starting on a Tuesday.
    [2028, 1, 1, 29],
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, days) => {
    const grid = monthGrid(year, month);
    expect(grid.filter((d) => d === null)).toHaveLength(blanks);
    expect(grid.filter(Boolean)).toHaveLength(days);
    // Shows that the blanks lead the grid: with one blank, December 2026 has the 1st at index 1.
    expect(grid[blanks]?.getDate()).toBe(1);
  });
});

describe('dayAllowed', () => {
  // The odd times prove that the clock is ignored: 19 December 00:00 is before the 15:30 start yet
  // allowed, and 17 February 23:59 is after the 9:00 end yet allowed.
  const start = new Date(2026, 11, 19, 15, 30);
  const end = new Date(2027, 1, 17, 9, 0);
  it.each([
    [new Date(2026, 11, 18), false],
    [new Date(2026, 11, 19, 0, 0), true],
    [new Date(2027, 1, 17, 23, 59), true],
    [new Date(2027, 1, 18), false],
  ])('%s -> %s (whole calendar days, both ends included)', (day, allowed) => {
    expect(dayAllowed(day, start, end)).toBe(allowed);
  });
});

describe('the pickers', () => {
  it('confirms the chosen day and refuses days out of range', () => {
    const onConfirm = jest.fn();
    render(
      <PaperProvider>
        <DatePickerModal
          visible
          date={new Date(2026, 11, 20)}
          validRange={{ startDate: new Date(2026, 11, 19), endDate: new Date(2026, 11, 31) }}
          onDismiss={jest.fn()}
          onConfirm={onConfirm}
        />
      </PaperProvider>,
    );
    expect(screen.getByText('diciembre 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('18 de diciembre'));
    fireEvent.press(screen.getByText('Aceptar'));
    // The press on the 18th, a day before the range, left the initial 20th chosen.
    expect(onConfirm).toHaveBeenLastCalledWith({ date: new Date(2026, 11, 20) });
    fireEvent.press(screen.getByLabelText('24 de diciembre'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onConfirm).toHaveBeenLastCalledWith({ date: new Date(2026, 11, 24) });
  });

  it('confirms the chosen hour and minutes', () => {
    const onConfirm = jest.fn();
    render(
      <PaperProvider>
        <TimePickerModal
          visible
          hours={18}
          minutes={0}
          onDismiss={jest.fn()}
          onConfirm={onConfirm}
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Hora 09'));
    fireEvent.press(screen.getByLabelText('Minutos 30'));
    fireEvent.press(screen.getByText('Aceptar'));
    // Labels are padded to two digits, but the result holds numbers: 'Hora 09' gives 9.
    expect(onConfirm).toHaveBeenCalledWith({ hours: 9, minutes: 30 });
  });
});
