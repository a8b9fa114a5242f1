/*
 * Holds `formatLocal`, `addDays` and `startOfDay` to the results of date-fns. The first cases run
 * in the zone of the test process. Those about clock changes need a chosen zone, so `inZone` hands
 * them to a child process, which does both computations there and returns plain JSON for the test
 * to compare.
 */
import { addDays as libraryAddDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay as libraryStartOfDay } from 'date-fns/startOfDay';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addDays, formatLocal, startOfDay, type LocalPattern } from '../local_time';

// The app formats and computes dates by hand; the date library, a test dependency only, is the
// reference they must agree with on everything the app formats and computes.
describe('formatLocal', () => {
  // Covers two-digit days and months, ones that need a leading zero, midnight, the last minute of
  // a day, and a year that must be padded to "0999".
  const dates = [
    new Date(2026, 11, 19, 10, 30, 15, 250),
    new Date(2026, 0, 1, 0, 0, 0, 7),
    new Date(2026, 8, 5, 23, 59, 59, 999),
    new Date(999, 5, 3, 4, 5, 6, 78),
  ];
  const patterns: LocalPattern[] = ['dd/MM/yyyy', 'HH:mm', 'dd/MM HH:mm', 'dd/MM/yyyy HH:mm'];
  it.each(patterns.flatMap((pattern) => dates.map((date) => [pattern, date] as const)))(
    'writes %s of %s as the date library does',
    (pattern, date) => {
      expect(formatLocal(date, pattern)).toBe(format(date, pattern));
    },
  );

  it('refuses an invalid date, as the date library does', () => {
    expect(() => formatLocal(new Date(NaN), 'HH:mm')).toThrow(RangeError);
    expect(() => format(new Date(NaN), 'HH:mm')).toThrow(RangeError);
  });
});

describe('addDays and startOfDay', () => {
  // The steps cross a year end both ways and reach a leap day: 28 February 2024 plus 1 is the
  // 29th. `startOfDay` is checked on the given date, not on the sum.
  it.each([
    [new Date(2026, 11, 31, 13, 45), 1],
    [new Date(2026, 0, 1, 0, 0), -1],
    [new Date(2024, 1, 28, 8, 0), 1],
    [new Date(2026, 11, 19, 23, 59, 59, 999), 30],
    [new Date(2026, 11, 19, 10, 0), 0],
  ])('%s plus %i days, and the start of that day, as the date library gives', (date, amount) => {
    expect(addDays(date, amount).getTime()).toBe(libraryAddDays(date, amount).getTime());
    expect(startOfDay(date).getTime()).toBe(libraryStartOfDay(date).getTime());
  });

  // Dates are mutable, so even adding 0 days must give a separate object; otherwise a caller
  // changing the result would change its input too.
  it('returns new dates and leaves the given one alone', () => {
    const date = new Date(2026, 11, 19, 10, 0);
    expect(addDays(date, 0)).not.toBe(date);
    startOfDay(date);
    addDays(date, 3);
    expect(date.getTime()).toBe(new Date(2026, 11, 19, 10, 0).getTime());
  });

  // A jest worker cannot change its own zone: the comparison runs in a child Node process per
  // zone (TZ set before it starts), loaded with tsx.
  const root = path.resolve(__dirname, '../../..');
  // Each case is [year, month, day, hour, minute, days to add], with the month counted from 1; the
  // script subtracts 1 for the Date constructor.
  const inZone = (zone: string, cases: number[][]) => {
    const script = `
      const own = require('./src/core/local_time.ts');
      const { addDays } = require('date-fns/addDays');
      const { startOfDay } = require('date-fns/startOfDay');
      const out = JSON.parse(process.env.DAY_CASES).map(([y, m, d, h, min, n]) => {
        const date = new Date(y, m - 1, d, h, min);
        const next = own.addDays(date, n);
        return {
          sameAsLibrary:
            next.getTime() === addDays(date, n).getTime() &&
            own.startOfDay(next).getTime() === startOfDay(next).getTime(),
          next: next.getHours() + ':' + next.getMinutes(),
          hoursLater: (next.getTime() - date.getTime()) / 3600e3,
          dayStartsAt: own.startOfDay(next).getHours(),
        };
      });
      process.stdout.write(JSON.stringify(out));
    `;
    // The working directory must be the root, since the script requires `./src/core/local_time.ts`
    // relative to it. A child that exits with an error makes this call throw, which fails the
    // test.
    const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: zone, DAY_CASES: JSON.stringify(cases) },
      encoding: 'utf8',
    });
    return JSON.parse(output) as unknown[];
  };

  // Elapsed hours show that the local time of day is kept, not a multiple of 24 hours. In New
  // York, 13:45 on 9 March is 18:45 UTC, and 13:45 the next day is 17:45 UTC: 23 hours. `next` is
  // unpadded, hence "12:0".
  it.each([
    [
      'a spring-forward night: 23 hours, same time of day',
      'America/New_York',
      [2024, 3, 9, 13, 45, 1],
      { sameAsLibrary: true, next: '13:45', hoursLater: 23, dayStartsAt: 0 },
    ],
    [
      'two days across a fall-back night: 49 hours',
      'America/New_York',
      [2024, 11, 2, 13, 45, 2],
      { sameAsLibrary: true, next: '13:45', hoursLater: 49, dayStartsAt: 0 },
    ],
    [
      'a day whose midnight does not exist starts at 01:00',
      'America/Santiago',
      [2024, 9, 7, 12, 0, 1],
      { sameAsLibrary: true, next: '12:0', hoursLater: 23, dayStartsAt: 1 },
    ],
    [
      'east of UTC, back across the spring change',
      'Europe/Madrid',
      [2024, 4, 1, 0, 30, -3],
      { sameAsLibrary: true, next: '0:30', hoursLater: -71, dayStartsAt: 0 },
    ],
  ])(
    '%s (%s)',
    (_, zone, day, expected) => {
      expect(inZone(zone, [day])).toEqual([expected]);
    },
    30_000,
  );
});
