import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatLocalStamp, parseLocalStamp } from '../local_time';

// The app reads and writes timestamps by hand; the date library, a test dependency only, is the
// reference they must agree with on every form the app reads.
const byLibrary = (text: string) => {
  const date = parseISO(text.trim());
  return isValid(date) ? date.getTime() : undefined;
};

describe('parseLocalStamp', () => {
  it.each([
    // The alert history's own stamps.
    '2026-12-19T10:30:15.250',
    '2026-12-19T10:30:15',
    '2026-12-19T10:30',
    '2026-12-19',
    '2026-12-19T10:30:15.2',
    '2026-12-19T10:30:15.123456',
    '2024-02-29T23:59:59.999',
    '2026-12-31T24:00:00',
    '0099-01-01T00:00:00',
    // What servers send: UTC with milliseconds, offsets in each form, a space, reduced forms.
    '2026-12-17T21:00:00.000Z',
    '2026-12-19T10:30:15.250Z',
    '2026-12-19T10:30:15+05:30',
    '2026-12-19T10:30:15.250+00:00',
    '2026-12-19T10:30:15-0300',
    '2026-12-19T10:30:15-03',
    '2026-12-19 10:30:15',
    '2026-12-19T10:30:15,5',
    '2026-12-19T10',
    '2026-12-19Z',
    '2026-12',
    '2026',
    '20261219T103015Z',
    '  2026-12-19T10:30:15Z ',
  ])('reads %j as the date library does', (text) => {
    expect(byLibrary(text)).toBeDefined();
    expect(parseLocalStamp(text)?.getTime()).toBe(byLibrary(text));
  });

  it.each([
    'nope',
    '',
    '10:30',
    '2026-13-01T00:00:00',
    '2026-00-10',
    '2026-02-30T10:00:00',
    '2026-12-00',
    '2026-12-19T25:00:00',
    '2026-12-19T24:00:01',
    '2026-12-19T10:60',
    '2026-12-19T10:30:60',
    '2026-12-19T10:30:15+05:60',
    '2026-12-19T10:30:15Z extra',
  ])('refuses %j, as the date library does', (text) => {
    expect(parseLocalStamp(text)).toBeUndefined();
    expect(byLibrary(text)).toBeUndefined();
  });
});

describe('formatLocalStamp', () => {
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
