/*
 * Checks the date and time pickers, from their plain helper functions up to the rendered dialogs.
 * The month grid, the day range and the time text are called directly with tables of cases, while
 * the pickers are rendered under `PaperProvider` and driven through their Spanish labels, with the
 * callback read once "Aceptar" has been pressed. The last group replaces parts of `Intl` to see
 * which clock the web code picks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { hourCycle as webHourCycle } from '../hour_cycle.web';
import { DatePicker, dayAllowed, formatTimeOfDay, monthGrid, TimePicker } from '../picker_modals';

describe('monthGrid', () => {
  it.each([
    // December 2026 starts on a Tuesday: one blank before the 1st (Monday first).
    [2026, 11, 1, 31],
    // March 2026 starts on a Sunday: six blanks.
    [2026, 2, 6, 31],
    // February 2028 is a leap month starting on a Tuesday.
    [2028, 1, 1, 29],
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, days) => {
    // Months count from 0, as in `Date`: 11 is December.
    const grid = monthGrid(year, month);
    // Nulls are counted over the whole grid, so padding after the last day would fail too:
    // December 2026 must give 1 null and 31 dates, with the 1st at index 1.
    expect(grid.filter((d) => d === null)).toHaveLength(blanks);
    expect(grid.filter(Boolean)).toHaveLength(days);
    expect(grid[blanks]?.getDate()).toBe(1);
  });
});

describe('dayAllowed', () => {
  // Both limits carry a time of day that must not matter: midnight on the 19th passes although the
  // start is 15:30, and 23:59 on the 17th passes although the end is 9:00.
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
    const onChange = jest.fn();
    const onClose = jest.fn();
    render(
      <PaperProvider>
        <DatePicker
          visible
          value={new Date(2026, 11, 20)}
          startDate={new Date(2026, 11, 19)}
          endDate={new Date(2026, 11, 31)}
          onClose={onClose}
          onChange={onChange}
        />
      </PaperProvider>,
    );
    expect(screen.getByText('diciembre 2026')).toBeTruthy();
    // The 18th falls a day before `startDate`, so the press must leave the 20th chosen, which
    // "Aceptar" then reports.
    fireEvent.press(screen.getByLabelText('18 de diciembre'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 20));
    fireEvent.press(screen.getByLabelText('24 de diciembre'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 11, 24));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  function showTime(use24HourClock: boolean, hours = 18, minutes = 0) {
    const onChange = jest.fn();
    render(
      <PaperProvider>
        <TimePicker
          visible
          value={{ hours, minutes }}
          use24HourClock={use24HourClock}
          onClose={jest.fn()}
          onChange={onChange}
        />
      </PaperProvider>,
    );
    return onChange;
  }

  // A label that isn't on screen throws here, so false means the option is shown but not selected.
  const selected = (label: string) =>
    screen.getByLabelText(label).props.accessibilityState?.selected === true;

  it.each([
    // [clock, presses, chosen]
    ['24-hour', ['Hora 09', 'Minutos 37'], { hours: 9, minutes: 37 }],
    ['24-hour', ['Hora 23', 'Minutos 59'], { hours: 23, minutes: 59 }],
    ['12-hour', ['Hora 07', 'Minutos 01'], { hours: 19, minutes: 1 }],
    ['12-hour', ['Hora 12', 'a. m.', 'Minutos 30'], { hours: 0, minutes: 30 }],
    ['12-hour', ['Hora 12'], { hours: 12, minutes: 0 }],
    ['12-hour', ['a. m.', 'Hora 11', 'Minutos 44'], { hours: 11, minutes: 44 }],
  ])('on a %s clock, %j chooses %j (any minute)', (clock, presses, chosen) => {
    // The picker opens at 18:00, in the afternoon half, and what isn't pressed keeps its value: 07
    // gives 7 + 12 = 19, 12 with "a. m." gives 0, and 12 alone stays 12 with minutes 0.
    const onConfirm = showTime(clock === '24-hour');
    for (const label of presses) fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onConfirm).toHaveBeenCalledWith(chosen);
  });

  it('opens a 12-hour clock on the hour and half of the day it is given', () => {
    showTime(false, 18, 7);
    expect(selected('Hora 06')).toBe(true);
    expect(selected('p. m.')).toBe(true);
    expect(selected('a. m.')).toBe(false);
    expect(selected('Minutos 07')).toBe(true);
    expect(screen.queryByLabelText('Hora 18')).toBeNull();
  });

  it('offers no half of the day on a 24-hour clock', () => {
    showTime(true);
    expect(selected('Hora 18')).toBe(true);
    expect(screen.queryByLabelText('p. m.')).toBeNull();
  });
});

describe('formatTimeOfDay', () => {
  it.each([
    [{ hours: 18, minutes: 5 }, true, '18:05'],
    [{ hours: 0, minutes: 0 }, true, '00:00'],
    [{ hours: 18, minutes: 5 }, false, '6:05 p. m.'],
    [{ hours: 0, minutes: 30 }, false, '12:30 a. m.'],
    [{ hours: 12, minutes: 0 }, false, '12:00 p. m.'],
    [{ hours: 9, minutes: 41 }, false, '9:41 a. m.'],
  ])('%j on a 24-hour clock %p reads %p', (time, h24, text) => {
    expect(formatTimeOfDay(time, h24)).toBe(text);
  });
});

describe('the browser follows its locale', () => {
  // The spies below sit on the global `Intl`, so one left in place would answer for later tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ hourCycle: 'h23' }, true],
    [{ hourCycle: 'h24' }, true],
    [{ hourCycle: 'h12' }, false],
    [{ hourCycle: 'h11' }, false],
    [{ hour12: true }, false],
    [{}, true],
  ])('resolved options %j give a 24-hour clock: %p', (options, h24) => {
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue(options as Intl.ResolvedDateTimeFormatOptions);
    expect(webHourCycle.uses24HourClock()).toBe(h24);
  });

  it.each([
    ['es-ES', true],
    // Argentina's CLDR data prefers the 12-hour clock.
    ['es-AR', false],
    ['en-US', false],
  ])('%s gives a 24-hour clock: %p', (locale, h24) => {
    // Taken before the spy goes in: calling `Intl.DateTimeFormat` inside the mock would call the
    // mock again without end. The locale asked for is dropped for the one under test, while the
    // options pass through.
    const Original = Intl.DateTimeFormat;
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((_l, options) => new Original(locale, options));
    expect(webHourCycle.uses24HourClock()).toBe(h24);
  });
});
