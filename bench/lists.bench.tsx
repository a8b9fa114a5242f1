// Long lists render a window of cards: each screen with 1,000 records from a loopback server
// draws fewer than 100 of them (its first render beside 10 records' is shown).
import { cleanup, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { AccessListsScreen } from '@/features/access_lists/access_lists_screen';
import { AmenitiesScreen } from '@/features/amenities/amenities_screen';
import { ComplaintsScreen } from '@/features/complaints/complaints_screen';
import { IncidentsScreen } from '@/features/incidents/incidents_screen';

import { LoopbackServer, type Answer } from '../test/support/loopback_server';
import { renderWithGraph, testGraph } from '../test/support/render';

jest.mock('expo-router', () => require('../test/support/router_mock').expoRouterMock);

const iso = (i: number) => new Date(Date.UTC(2027, 0, 1 + (i % 28), 12)).toISOString();

const fixtures: Record<string, (n: number) => (url: string) => Answer | undefined> = {
  'access lists': (n) => (url) =>
    url.startsWith('/v1/access-lists')
      ? {
          json: Array.from({ length: n }, (_, i) => ({
            list_id: `al-${i}`,
            state: 'APPROVED',
            category: 'VISITA_FAMILIAR',
            validity_start_at: iso(i),
            validity_end_at: iso(i + 1),
            entries: [{ visitorName: `Visita ${i}`, document: String(30_000_000 + i) }],
          })),
        }
      : undefined,
  reservations: (n) => (url) =>
    url === '/v1/resident-amenities'
      ? {
          json: {
            amenities: [
              { id: 'am-1', name: 'SUM', opensAt: '08:00', closesAt: '20:00', slotMinutes: 60 },
            ],
          },
        }
      : url === '/v1/resident-amenities/reservations'
        ? {
            json: {
              reservations: Array.from({ length: n }, (_, i) => ({
                id: `r-${i}`,
                reservationNumber: i + 1,
                amenityName: 'SUM',
                status: 'CONFIRMED',
                startsAt: iso(i),
                endsAt: iso(i + 1),
              })),
            },
          }
        : undefined,
  complaints: (n) => (url) =>
    url === '/v1/resident-complaints'
      ? {
          json: Array.from({ length: n }, (_, i) => ({
            id: `c-${i}`,
            complaintNumber: i + 1,
            subject: `Denuncia ${i}`,
            description: 'Ruidos molestos',
            status: 'RECEIVED',
            severity: 'LOW',
            updatedAt: iso(i),
          })),
        }
      : undefined,
  incidents: (n) => (url) =>
    url === '/v1/resident-incidents'
      ? {
          json: {
            incidents: Array.from({ length: n }, (_, i) => ({
              id: `i-${i}`,
              incidentNumber: i + 1,
              category: 'MAINTENANCE',
              urgency: 'NORMAL',
              status: 'UNDER_REVIEW',
              location: `Calle ${i}`,
              description: 'Luminaria apagada',
              createdAt: iso(i),
            })),
          },
        }
      : undefined,
};

const screens: Record<string, { ui: () => ReactElement; card: RegExp }> = {
  'access lists': { ui: () => <AccessListsScreen />, card: /^Visita \d+$/ },
  reservations: { ui: () => <AmenitiesScreen />, card: /^AR-\d{9}$/ },
  complaints: { ui: () => <ComplaintsScreen />, card: /^DEN-\d{9}$/ },
  incidents: { ui: () => <IncidentsScreen />, card: /^IN-\d{9}$/ },
};

// The loopback server runs in this very process: it answers from text made once per size and
// address, since building and serialising 1,000 records on every request (some 10 ms here) is
// the test server's work, not the app's. The app still receives and reads every byte.
const served = new Map<string, Answer | undefined>();
function answerFor(name: string, n: number, url: string): Answer | undefined {
  const key = `${name} ${n} ${url}`;
  if (!served.has(key)) {
    const answer = fixtures[name]!(n)(url);
    served.set(
      key,
      answer?.json === undefined
        ? answer
        : {
            ...answer,
            json: undefined,
            text: JSON.stringify(answer.json),
            contentType: 'application/json',
          },
    );
  }
  return served.get(key);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe.each(Object.keys(screens))('%s', (name) => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
  });
  afterAll(() => server.stop());

  async function firstRender(n: number): Promise<{ ms: number; cards: number }> {
    server.script = (req) => answerFor(name, n, req.url);
    const { graph } = await testGraph(server, {
      session: { displayName: 'Ana', lotId: 'lot-12', lotName: 'Lote 12' },
    });
    // The moment of the commit that put the first cards on screen, rather than when a poll
    // next saw them (a poll's interval would be a tenth of the figure).
    let drawnAt: number | undefined;
    const onCommit = () => {
      if (drawnAt !== undefined) return;
      try {
        if (screen.queryAllByText(screens[name]!.card).length > 0) drawnAt = performance.now();
      } catch {
        // the first commit comes before the render call has returned: nothing loaded yet
      }
    };
    const started = performance.now();
    renderWithGraph(
      <Profiler id={name} onRender={onCommit}>
        {screens[name]!.ui()}
      </Profiler>,
      graph,
    );
    await screen.findAllByText(screens[name]!.card, {}, { timeout: 10_000, interval: 5 });
    if (drawnAt === undefined) throw new Error('the cards came without a commit of their own');
    const ms = drawnAt - started;
    const cards = screen.queryAllByText(screens[name]!.card).length;
    cleanup();
    return { ms, cards };
  }

  // What is held here is deterministic: a long list draws a window of its records, not all of
  // them. Its time is shown, not held: in the test renderer 1,000 records against 10 differ by
  // some 5 ms in 50, which a loaded machine moves by more (runs read 1.07x and 1.23x of the same
  // code). The time a resident waits for a long list is held in the browser (`npm run bench`'s
  // "browser first paint of 1,000 access lists vs 10").
  it('renders a window of 1,000 records, not all of them', async () => {
    // Warm the module and JIT caches on both sizes, so neither side pays for the first run.
    await firstRender(10);
    await firstRender(1000);
    const small: number[] = [];
    const large: number[] = [];
    let cards = 0;
    for (let run = 0; run < 15; run += 1) {
      small.push((await firstRender(10)).ms);
      const big = await firstRender(1000);
      large.push(big.ms);
      cards = big.cards;
    }
    const ratio = median(large) / median(small);
    console.log(
      `${cards < 100 ? 'ok  ' : 'MISS'} ${name}: ${cards} of 1000 cards rendered (budget < 100); info first render ${median(large).toFixed(0)} ms vs ${median(small).toFixed(0)} ms for 10 = ${ratio.toFixed(2)}×`,
    );
    expect(cards).toBeLessThan(100);
  });
});
