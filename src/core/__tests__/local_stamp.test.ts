/*
 * Runs `parseLocalStamp` and `formatLocalStamp` beside date-fns on the same inputs and compares
 * epoch milliseconds or text, so no expected value is written by hand.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatLocalStamp, parseLocalStamp } from '../local_stamp';

// The history's stamps were written and read with the date library; the hand-written pair must
// agree with it on everything the history can hold.
const byLibrary = (text: string) => {
  const date = parseISO(text);
  // `parseISO` reports bad text as an Invalid Date, while `parseLocalStamp` gives undefined;
  // mapping one to the other lets both be compared directly.
  return isValid(date) ? date.getTime() : undefined;
};

describe('parseLocalStamp', () => {
  it.each([
    '2026-12-19T10:30:15.250',
    '2026-12-19T10:30:15',
    '2026-12-19T10:30',
    '2026-12-19',
    '2026-12-19T10:30:15.2',
    '2026-12-19T10:30:15.123456',
    '2026-12-19T10:30:15.250Z',
    '2026-12-19T10:30:15+05:30',
    '2026-12-19T10:30:15-0300',
    '2026-12-19T10:30:15-03',
    '2024-02-29T23:59:59.999',
    '2026-12-31T24:00:00',
  ])('reads %s as the date library does', (text) => {
    expect(parseLocalStamp(text)?.getTime()).toBe(byLibrary(text));
  });

  it.each(['nope', '', '2026-13-01T00:00:00', '2026-02-30T10:00:00', '2026-12-19T25:00:00'])(
    'refuses %j',
    (text) => {
      expect(parseLocalStamp(text)).toBeUndefined();
      expect(byLibrary(text)).toBeUndefined();
    },
  );
});

describe('formatLocalStamp', () => {
  // Months count from 0 here, so 11 is December. The last date needs padding in each part: it is
  // written "0999-06-03T04:05:06.078".
  it.each([
    new Date(2026, 11, 19, 10, 30, 15, 250),
    new Date(2026, 0, 1, 0, 0, 0, 7),
    new Date(999, 5, 3, 4, 5, 6, 78),
  ])('writes %s as the date library does, and reads it back', (date) => {
    const text = formatLocalStamp(date);
    expect(text).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    expect(parseLocalStamp(text)?.getTime()).toBe(date.getTime());
  });
});
