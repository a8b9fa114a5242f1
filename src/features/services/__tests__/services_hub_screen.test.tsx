/*
 * Runs the services hub against a loopback HTTP server and checks which module cards can be
 * opened. Each screen test scripts the server's answers, renders the hub with a test graph, then
 * waits for the cards to settle and reads the recorded router calls. The script has to be set
 * before rendering, because the hub sends its checks on mount. Last known answers live in module
 * memory and outlast a render, so they are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoopbackServer, type Answer } from '../../../../test/support/loopback_server';
import { DEFAULT_SESSION, renderWithGraph, testGraph } from '../../../../test/support/render';
import { routerCalls } from '../../../../test/support/router_mock';
import { ServicesHubScreen } from '../services_hub_screen';
import { forgetModules, isModuleEnabled } from '../services_hub_format';

// Jest hoists this call above the imports, so the factory requires the mock itself instead of
// using an imported binding.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * URL segment, card title and route of each module. Tests that compare a list of booleans rely on
 * this order.
 */
const CARDS = [
  ['recurring-providers', 'Personal y Proveedores', '/dashboard/recurring-providers'],
  ['amenities', 'Amenities y Reservas', '/dashboard/amenities'],
  ['incidents', 'Reporte de Incidentes', '/dashboard/incidents'],
  ['complaints', 'Denuncias y Convivencia', '/dashboard/complaints'],
] as const;

type Module = (typeof CARDS)[number][0];

/** Answers each module's availability path; anything else is a 404. */
function availability(answers: Partial<Record<Module, Answer>>, delayMs = 0) {
  return (req: { url: string }): Answer => {
    // `/v1/resident-amenities/availability` captures `amenities`; a module missing from `answers`
    // falls through to the 404 below, which the hub reads as off.
    const module = /^\/v1\/resident-(.+)\/availability$/.exec(req.url)?.[1] as Module | undefined;
    const answer = (module && answers[module]) ?? { status: 404, json: { message: 'no' } };
    // The spread comes last, so an answer carrying its own `delayMs` overrides the shared one.
    return { delayMs, ...answer };
  };
}

const ENABLED: Answer = { json: { available: true } };
const ALL_ENABLED = Object.fromEntries(CARDS.map(([m]) => [m, ENABLED]));

/**
 * The screen gives a card its press handler only when the module is enabled, so a button with the
 * card's title stands for an enabled module.
 */
function openable(title: string) {
  return screen.queryByRole('button', { name: title }) !== null;
}

describe('isModuleEnabled', () => {
  // The array case matters: a valid object wrapped in a list has no `available` of its own and
  // must read as off.
  it.each<[unknown, boolean]>([
    [{ available: true, other: false }, true],
    [{ available: null }, false],
    [[{ available: true }], false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (answer, enabled) => {
    expect(isModuleEnabled(answer)).toBe(enabled);
  });
});

describe('ServicesHubScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    // Without this, an answer remembered by an earlier test could stand in for a check that gets
    // none here.
    forgetModules();
  });
  afterEach(() => server.stop());

  async function show() {
    const setup = await testGraph(server, { session: DEFAULT_SESSION });
    const view = renderWithGraph(<ServicesHubScreen />, setup.graph);
    return { ...setup, view };
  }

  it('starts the four checks together and, until all have answered, offers no card', async () => {
    // The delay holds the answers back long enough to observe the loading state.
    server.script = availability(ALL_ENABLED, 300);
    await show();
    expect(screen.getByText('Servicios del Barrio')).toBeTruthy();
    expect(screen.getByText('Módulos y Gestión')).toBeTruthy();
    // All four are on their way while none has been answered yet.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    // Both lists are sorted because requests sent together may arrive in any order.
    expect(server.requests.map((r) => [r.method, r.url]).sort()).toEqual(
      CARDS.map(([m]) => ['GET', `/v1/resident-${m}/availability`]).sort(),
    );
    expect(screen.getAllByLabelText('Cargando')).toHaveLength(4);
    // The flags start as all off, yet the spinner takes the tag's place while loading, so no
    // module is called inactive too early.
    expect(screen.queryByText('No activo')).toBeNull();
    for (const [, title] of CARDS) {
      expect(openable(title)).toBe(false);
      fireEvent.press(screen.getByText(title));
    }
    expect(routerCalls).toEqual([]);

    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    expect(screen.queryByText('No activo')).toBeNull();
  });

  it.each(CARDS)(
    'an enabled "%s" card opens its route above the shell',
    async (_, title, route) => {
      server.script = availability(ALL_ENABLED);
      await show();
      await waitFor(() => expect(openable(title)).toBe(true));
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(routerCalls).toEqual([{ method: 'push', href: route }]);
    },
  );

  // Successful answers are judged by the strict reading, while a refused request is turned into
  // `false` by the rejection handler. Either way the module counts as answered and off, not as
  // unanswered.
  it.each<[string, Answer]>([
    ['available "true"', { json: { available: 'true' } }],
    ['available 1', { json: { available: 1 } }],
    ['available false', { json: { available: false } }],
    ['no available member', { json: { enabled: true } }],
    ['a bare true', { json: true }],
    ['a text answer', { text: 'true' }],
    ['HTTP 403', { status: 403, json: { message: 'Módulo no contratado' } }],
    ['HTTP 500', { status: 500, text: 'boom' }],
  ])(
    'amenities answered with %s is not active; the other modules keep theirs',
    async (_, answer) => {
      server.script = availability({ ...ALL_ENABLED, amenities: answer });
      await show();
      await waitFor(() => expect(screen.getByText('No activo')).toBeTruthy());
      // Exactly one tag shows that a rejected check is handled on its own and does not fail the
      // `Promise.all` shared with the other three.
      expect(screen.getAllByText('No activo')).toHaveLength(1);
      expect(openable('Amenities y Reservas')).toBe(false);
      fireEvent.press(screen.getByText('Amenities y Reservas'));
      expect(routerCalls).toEqual([]);
      for (const title of [
        'Personal y Proveedores',
        'Reporte de Incidentes',
        'Denuncias y Convivencia',
      ]) {
        expect(openable(title)).toBe(true);
      }
    },
  );

  it('with amenities alone enabled, only that card opens and the three others read "No activo"', async () => {
    // The three modules left out get a 404, which counts as an answer.
    server.script = availability({ amenities: ENABLED });
    await show();
    await waitFor(() => expect(screen.getAllByText('No activo')).toHaveLength(3));
    expect(CARDS.map(([, title]) => openable(title))).toEqual([false, true, false, false]);
  });

  it('shows four "No activo" cards, and no error, when the server cannot be reached', async () => {
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    // Stopped before rendering, so even the first check finds nobody listening. With nothing
    // remembered, each flag falls back to off. `afterEach` stops the server again, so `stop` has
    // to tolerate a second call.
    await server.stop();
    renderWithGraph(<ServicesHubScreen />, graph);
    await waitFor(() => expect(screen.getAllByText('No activo')).toHaveLength(4));
    expect(screen.queryByText(/Error|No se pudo/)).toBeNull();
  });

  describe('a check that gets no answer at all', () => {
    // Leaves amenities remembered as on and the other three as off, then makes every later request
    // hang up without an answer.
    async function shownThenOffline() {
      server.script = availability({ amenities: ENABLED });
      const setup = await show();
      await waitFor(() => expect(openable('Amenities y Reservas')).toBe(true));
      server.script = () => ({ hangUp: true });
      return setup;
    }

    it('keeps what the last answer said and checks again once the connection is back', async () => {
      const { retries } = await shownThenOffline();
      fireEvent.press(screen.getByLabelText('Actualizar'));
      // The refresh ended with unanswered checks, which starts the retry effect; one pending wait
      // shows that a single retry is scheduled.
      await waitFor(() => expect(retries.waiting).toEqual([2_000]));
      expect(openable('Amenities y Reservas')).toBe(true);
      expect(screen.getAllByText('No activo')).toHaveLength(3);

      server.script = availability(ALL_ENABLED);
      // Fires the pending retry by hand instead of waiting for it; `act` lets the resulting state
      // updates settle.
      await act(async () => retries.fire());
      await waitFor(() => expect(screen.queryByText('No activo')).toBeNull());
      expect(CARDS.map(([, title]) => openable(title))).toEqual([true, true, true, true]);
      // Once all four have answered, `unanswered` turns false and the effect's cleanup ends the
      // retrying.
      expect(retries.waiting).toEqual([]);
    });

    it('keeps it for a hub drawn again while the app is open', async () => {
      const { graph, view } = await shownThenOffline();
      fireEvent.press(screen.getByLabelText('Actualizar'));
      await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
      view.unmount();
      // The same graph gives the same server, neighbourhood and lot, hence the same memory key.
      // The new hub starts with all flags off and its own checks hang up too, so amenities can
      // only be on from the remembered answer.
      renderWithGraph(<ServicesHubScreen />, graph);
      await waitFor(() => expect(screen.getAllByText('No activo')).toHaveLength(3));
      expect(openable('Amenities y Reservas')).toBe(true);
    });

    it('is not confused with a server refusing the check, which turns the module off', async () => {
      await shownThenOffline();
      // A 503 is still an answer: it is stored as `false` and overwrites the remembered `true`,
      // unlike a hang-up, which stores nothing.
      server.script = availability({ amenities: { status: 503, json: { message: 'caído' } } });
      fireEvent.press(screen.getByLabelText('Actualizar'));
      await waitFor(() => expect(screen.getAllByText('No activo')).toHaveLength(4));
    });
  });

  it('keeps the previous answers during a refresh until the new ones arrive', async () => {
    server.script = availability({ amenities: ENABLED });
    await show();
    await waitFor(() => expect(openable('Amenities y Reservas')).toBe(true));

    server.script = availability({}, 300);
    // Emptied in place so that the count of four below covers the refresh alone, not the checks
    // sent on mount.
    server.requests.length = 0;
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(screen.getAllByLabelText('Cargando')).toHaveLength(4);
    expect(screen.queryByText('No activo')).toBeNull();
    // A refresh sets only the loading flag and leaves the old flags in place, so the card still
    // opens while its new answer is pending.
    fireEvent.press(screen.getByRole('button', { name: 'Amenities y Reservas' }));
    expect(routerCalls).toEqual([{ method: 'push', href: '/dashboard/amenities' }]);

    // The delayed 404s have now arrived and replace the earlier answer, closing the amenities
    // card.
    await waitFor(() => expect(screen.getAllByText('No activo')).toHaveLength(4));
    expect(openable('Amenities y Reservas')).toBe(false);
  });
});
