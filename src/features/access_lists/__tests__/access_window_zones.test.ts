/**
 * The validity window is built from local calendar dates, so its UTC form depends on the
 * device's zone. A jest worker cannot change its own zone, so the helper runs in a child Node
 * process per zone (TZ set before it starts), loaded with tsx exactly as the app ships it.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Four folders up from this one. The script's relative require starts from here, because the child
 * runs with it as working directory.
 */
const root = path.resolve(__dirname, '../../../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

/**
 * Year, month and day, with months counted from 1. The script subtracts 1 for the Date
 * constructor.
 */
interface Case {
  start: [number, number, number];
  end: [number, number, number];
}

type Outcome = { error: string } | { from: string; to: string };

/**
 * Cases go to the child as JSON in an environment variable and results return as JSON on its
 * output, so the dates are built inside the child, in its zone. If the child fails, execFileSync
 * throws and so does the test.
 */
function prepareIn(zone: string, cases: Case[]): Outcome[] {
  const script = `
    const { prepareAccessList } = require('./src/features/access_lists/access_list_request.ts');
    const cases = JSON.parse(process.env.WINDOW_CASES);
    const at = ([y, m, d]) => new Date(y, m - 1, d, 13, 45);
    const out = cases.map((c) => {
      const r = prepareAccessList({
        lotId: 'lot-1', category: 'VISITA_FAMILIAR', destination: '',
        start: at(c.start), end: at(c.end),
        rows: [{ key: 0, visitorName: 'Ana', document: '1' }],
      });
      return 'error' in r ? r : { from: r.body.validityStartAt, to: r.body.validityEndAt };
    });
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(tsx, ['--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: zone, WINDOW_CASES: JSON.stringify(cases) },
    encoding: 'utf8',
  });
  return JSON.parse(output) as Outcome[];
}

const TOO_LONG = { error: 'La vigencia de la invitación no puede superar las 72 horas.' };

describe('the validity window in zones with daylight saving', () => {
  // Each case starts a process and loads TypeScript in it, which can take longer than Jest's
  // default limit.
  jest.setTimeout(30_000);

  // A lost or gained hour shifts the length of three local days. In March they last 70 whole
  // hours, and in November 72 h 59 min 59 s, counted as 72, which shows that the limit itself is
  // allowed. Four days are too long in both: 94 and 96 hours.
  it.each<[string, string, Case[], Outcome[]]>([
    [
      'three hours behind UTC',
      'America/Argentina/Buenos_Aires',
      [{ start: [2024, 5, 15], end: [2024, 5, 17] }],
      [{ from: '2024-05-15T03:00:00.000Z', to: '2024-05-18T02:59:59.000Z' }],
    ],
    [
      'a spring-forward night inside the window (70 h)',
      'America/New_York',
      [
        { start: [2024, 3, 9], end: [2024, 3, 11] },
        { start: [2024, 3, 9], end: [2024, 3, 12] },
      ],
      [{ from: '2024-03-09T05:00:00.000Z', to: '2024-03-12T03:59:59.000Z' }, TOO_LONG],
    ],
    [
      'a fall-back night making the window exactly 72 h, which passes',
      'America/New_York',
      [
        { start: [2024, 11, 2], end: [2024, 11, 4] },
        { start: [2024, 11, 2], end: [2024, 11, 5] },
      ],
      [{ from: '2024-11-02T04:00:00.000Z', to: '2024-11-05T04:59:59.000Z' }, TOO_LONG],
    ],
    [
      'a zone east of UTC, across its spring change',
      'Europe/Madrid',
      [{ start: [2024, 3, 30], end: [2024, 4, 1] }],
      [{ from: '2024-03-29T23:00:00.000Z', to: '2024-04-01T21:59:59.000Z' }],
    ],
    [
      'a day whose midnight does not exist: it starts at its first real second',
      'America/Santiago',
      [{ start: [2024, 9, 8], end: [2024, 9, 8] }],
      [{ from: '2024-09-08T04:00:00.000Z', to: '2024-09-09T02:59:59.000Z' }],
    ],
  ])('%s (%s)', (_, zone, cases, expected) => {
    expect(prepareIn(zone, cases)).toEqual(expected);
  });
});
