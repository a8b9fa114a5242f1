// A list screen that shows records keeps them when a reload fails for want of a connection or of a
// working server; a first load that fails still shows the error state.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AccessListsScreen } from '@/features/access_lists/access_lists_screen';
import { AmenitiesScreen } from '@/features/amenities/amenities_screen';
import { AnnouncementsScreen } from '@/features/announcements/announcements_screen';
import { ComplaintsScreen } from '@/features/complaints/complaints_screen';
import { RecurringProvidersScreen } from '@/features/recurring_providers/recurring_providers_screen';
import type { ShareSheet } from '@/core/services/share_sheet_types';

import {
  closedPort,
  LoopbackServer,
  type Answer,
  type RecordedRequest,
} from '../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../test/support/render';

// Jest lifts this call above the imports, so the screens get the mock when they load the router.
// The factory loads its module itself because variables of this module are not yet set at that
// point.
jest.mock(
  'expo-router',
  () => jest.requireActual('../../../test/support/router_mock').expoRouterMock,
);

/**
 * Texts handed to the share sheet below. It is emptied in place before each test, as the sheet
 * keeps writing to this same array.
 */
const shared: string[] = [];
const shareSheet: ShareSheet = {
  async share(text) {
    shared.push(text);
    return 'shared';
  },
};

/**
 * The validity lies far in the future, so the list does not count as past on the day the tests
 * run.
 */
const ACCESS_LIST = {
  id: 'L-1',
  state: 'APPROVED',
  category: 'EVENTO',
  validity_start_at: '2099-05-15T03:00:00Z',
  validity_end_at: '2099-05-17T02:59:59Z',
  entries: [{ visitorName: 'Ana Pérez', document: '30111222' }],
};

/**
 * What the common tests need to know of one screen. The elements and the reveal step are
 * functions, so each test builds its own tree and queries the screen it has just rendered.
 */
interface Kind {
  ui: () => ReactElement;
  /** The successful answers, by path. */
  answers: Record<string, Answer>;
  /** A text of the loaded records. */
  record: string;
  /** Brings the records into view, where the screen has more than one page. */
  reveal?: () => void;
}

/**
 * Each row goes through the whole common suite below, under its first item as the name. The visits
 * tab has to stay first: the last suite takes its screen from KINDS[0].
 */
const KINDS: [string, Kind][] = [
  [
    'access lists (visits tab)',
    {
      ui: () => <AccessListsScreen shareSheet={shareSheet} />,
      answers: { '/v1/access-lists': { json: [ACCESS_LIST] } },
      record: 'Ana Pérez',
    },
  ],
  [
    'announcements',
    {
      ui: () => <AnnouncementsScreen />,
      answers: {
        '/v1/resident-announcements': {
          json: { announcements: [{ announcementId: 7, title: 'Corte de agua', isRead: true }] },
        },
      },
      record: 'Corte de agua',
      reveal: () => fireEvent.press(screen.getByRole('tab', { name: 'Comunicados' })),
    },
  ],
  [
    'amenities (two requests)',
    {
      // The record looked for comes from the second request. A string query matches the full text,
      // so the amenity "Quincho" is not mistaken for the reservation "Quincho SUM".
      ui: () => <AmenitiesScreen />,
      answers: {
        '/v1/resident-amenities': { json: { amenities: [{ amenityId: 'a-1', name: 'Quincho' }] } },
        '/v1/resident-amenities/reservations': {
          json: { reservations: [{ reservationId: 'r-1', amenityName: 'Quincho SUM' }] },
        },
      },
      record: 'Quincho SUM',
    },
  ],
  [
    'complaints (request list)',
    {
      ui: () => <ComplaintsScreen />,
      answers: { '/v1/resident-complaints': { json: [{ id: 'c-2', title: 'Perro suelto' }] } },
      record: 'Perro suelto',
    },
  ],
  [
    'recurring providers',
    {
      ui: () => <RecurringProvidersScreen />,
      answers: {
        '/v1/resident-recurring-providers/availability': { json: { available: true } },
        '/v1/resident-recurring-providers': {
          json: [{ id: 'p-1', providerName: 'Limpieza Marta', status: 'ACTIVE', members: [] }],
        },
      },
      record: 'Limpieza Marta',
    },
  ],
];

let server: LoopbackServer;
beforeEach(async () => {
  // A server for each test, so that neither a script nor a delayed answer carries over to the
  // next.
  server = await new LoopbackServer().start();
  shared.length = 0;
});
afterEach(() => server.stop());

/**
 * The ways a load can go wrong. All but the first are answers of the running server; "no
 * connection" is made by pointing the app at another address.
 */
type Failure = 'no connection' | 'a 503' | 'a 403' | 'a redirect' | 'a captive portal page';

/**
 * Renders a screen against the server and returns the means to break its connection and reload it.
 * The answers depend on the variable `failure`, read anew at each request, so a later fail()
 * changes what the next request gets without touching the script. Given firstLoad, the screen's
 * very first requests already fail.
 */
async function show(kind: Kind, firstLoad?: Failure) {
  let failure: Failure | undefined;
  const answerFor = (req: RecordedRequest): Answer | undefined => {
    // Only reads are made to fail; a request that changes something gets an empty success whatever
    // the failure.
    if (req.method !== 'GET') return { status: 204 };
    if (failure === 'a 503') return { status: 503, json: { message: 'Servidor en mantenimiento' } };
    if (failure === 'a 403') return { status: 403, json: { message: 'Sin permiso' } };
    if (failure === 'a redirect') return { status: 302, headers: { location: '/portal' } };
    // The body is a web page where the screen expects JSON.
    if (failure === 'a captive portal page') {
      return {
        text: '<html><body>Iniciá sesión en la red</body></html>',
        contentType: 'text/html',
      };
    }
    // The query string is cut off before the lookup, as the table is keyed by path alone. A path
    // outside the table yields undefined and so has no scripted answer.
    return kind.answers[req.url.split('?')[0]];
  };
  server.script = answerFor;
  const { graph, storage, retries } = await testGraph(server, { session: DEFAULT_SESSION });
  // Set a second time because testGraph is handed the server too: whatever script it leaves there,
  // the screen gets these answers.
  server.script = answerFor;
  // Set only now, so that building the graph and its session is answered normally and the failure
  // meets the screen alone.
  failure = firstLoad;
  renderWithGraph(kind.ui(), graph);
  act(() => layoutAll());
  kind.reveal?.();
  const fail = async (next: Failure) => {
    failure = next;
    // Nothing listens on that port, so the connection is refused instead of answered. The saved
    // address is overwritten: a test that wants the connection back has to read it beforehand.
    if (next === 'no connection') await storage.saveServerUrl(`127.0.0.1:${await closedPort()}`);
  };
  const reloadByHand = async () => {
    fireEvent.press(screen.getByLabelText('Actualizar'));
    // Real time for the request to the local server to finish, spent inside act so that the
    // resulting state changes are applied before the test goes on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  };
  return { fail, reloadByHand, storage, retries };
}

describe.each(KINDS)('%s', (_name, kind) => {
  // Only a missing connection is worded as such. A redirect and a page of the network's own are
  // reported like a failing server, although neither is a 5xx answer.
  it.each([
    ['no connection', 'Sin conexión: mostrando lo último cargado'],
    ['a 503', 'No se pudo actualizar: mostrando lo último cargado'],
    ['a redirect', 'No se pudo actualizar: mostrando lo último cargado'],
    ['a captive portal page', 'No se pudo actualizar: mostrando lo último cargado'],
  ] as const)('keeps the records on screen when a reload gets %s', async (failure, title) => {
    const view = await show(kind);
    expect(await screen.findByText(kind.record)).toBeTruthy();
    await view.fail(failure);
    await view.reloadByHand();

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(kind.record)).toBeTruthy();
    // getByText throws when nothing matches, so this line checks the text without a matcher. The
    // time may be any, in two-digit hours and minutes.
    expect(screen.getByText(/^Puede no estar actualizado\. Última actualización: \d\d:\d\d$/));
    // The error state's own box is not shown: its "Reintentar" would be the only one otherwise.
    expect(screen.getAllByText('Reintentar')).toHaveLength(1);
  });

  // A 403 comes from a server that works and says no, so the records are not kept: they leave the
  // screen and no notice stands in for them.
  it('shows the error state instead when the reload is refused (4xx)', async () => {
    const view = await show(kind);
    await screen.findByText(kind.record);
    await view.fail('a 403');
    await view.reloadByHand();
    await waitFor(() => expect(screen.queryByText(kind.record)).toBeNull());
    expect(screen.queryByText(/mostrando lo último cargado/)).toBeNull();
  });

  // With nothing loaded before there is nothing to keep, and the message from the server's answer
  // is shown instead of the notice.
  it('shows the error state when the first load fails', async () => {
    await show(kind, 'a 503');
    expect(await screen.findByText('Servidor en mantenimiento')).toBeTruthy();
    expect(screen.queryByText(kind.record)).toBeNull();
    expect(screen.queryByText(/mostrando lo último cargado/)).toBeNull();
  });
});

describe('kept records', () => {
  const [, visits] = KINDS[0];

  it('are replaced by the next answer once the connection is back, and the notice goes', async () => {
    const view = await show(visits);
    await screen.findByText('Ana Pérez');
    // Read before the failure replaces it in the storage.
    const working = view.storage.getServerUrl();
    await view.fail('no connection');
    await view.reloadByHand();
    await screen.findByText('Sin conexión: mostrando lo último cargado');

    await view.storage.saveServerUrl(working);
    // Replaces the script made by show, so its failure setting no longer counts. Another name in
    // the answer tells the new records from the kept ones.
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists')
        ? { json: [{ ...ACCESS_LIST, entries: [{ visitorName: 'Luis Gómez' }] }] }
        : undefined;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Luis Gómez')).toBeTruthy();
    // The new answer takes the place of the kept records and is not added to them.
    expect(screen.queryByText('Ana Pérez')).toBeNull();
    expect(screen.queryByText(/mostrando lo último cargado/)).toBeNull();
  });

  it('kept without a connection are reloaded by themselves once it is back', async () => {
    const view = await show(visits);
    await screen.findByText('Ana Pérez');
    const working = view.storage.getServerUrl();
    await view.fail('no connection');
    await view.reloadByHand();
    await screen.findByText('Sin conexión: mostrando lo último cargado');
    // Still no connection: the next try waits longer.
    expect(view.retries.waiting).toEqual([2_000]);
    // Runs the waiting retry at once instead of letting its delay pass. It meets the closed port
    // again, and the next delay is doubled from 2,000 to 4,000 ms.
    await act(async () => view.retries.fire());
    await waitFor(() => expect(view.retries.waiting).toEqual([4_000]));
    expect(screen.getByText('Sin conexión: mostrando lo último cargado')).toBeTruthy();

    await view.storage.saveServerUrl(working);
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists')
        ? { json: [{ ...ACCESS_LIST, entries: [{ visitorName: 'Luis Gómez' }] }] }
        : undefined;
    await act(async () => view.retries.fire());
    expect(await screen.findByText('Luis Gómez')).toBeTruthy();
    expect(screen.queryByText(/mostrando lo último cargado/)).toBeNull();
    // A successful load leaves no retry waiting, so the automatic reloads end here.
    expect(view.retries.waiting).toEqual([]);
  });

  // Built by hand and not with show, because the address has to be wrong before the screen is
  // rendered: here the first load itself finds no connection and there are no records to keep.
  it('that could not be loaded at all without a connection are loaded by themselves once it is back', async () => {
    const down = `127.0.0.1:${await closedPort()}`;
    server.script = () => undefined;
    const { graph, storage, retries } = await testGraph(server, { session: DEFAULT_SESSION });
    const working = storage.getServerUrl();
    await storage.saveServerUrl(down);
    renderWithGraph(visits.ui(), graph);
    expect(await screen.findByText(/^No se pudo conectar/)).toBeTruthy();
    // Tried again quietly: the error state stays meanwhile, no loading state in between.
    await act(async () => retries.fire());
    await waitFor(() => expect(retries.waiting).toEqual([4_000]));
    expect(screen.getByText(/^No se pudo conectar/)).toBeTruthy();

    await storage.saveServerUrl(working);
    // Only the lists are answered now, and the address is already the working one, so the next
    // retry is the one that succeeds.
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists') ? { json: [ACCESS_LIST] } : undefined;
    await act(async () => retries.fire());
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    expect(screen.queryByText(/^No se pudo conectar/)).toBeNull();
    expect(retries.waiting).toEqual([]);
  });

  it('kept because the server failed are not retried by themselves', async () => {
    const view = await show(visits);
    await screen.findByText('Ana Pérez');
    await view.fail('a 503');
    await view.reloadByHand();
    await screen.findByText('No se pudo actualizar: mostrando lo último cargado');
    // The server was reached, so there is no connection to wait for and no retry is scheduled; the
    // next attempt is left to the user.
    expect(view.retries.waiting).toEqual([]);
  });

  it('can still be shared', async () => {
    const view = await show(visits);
    await screen.findByText('Ana Pérez');
    await view.fail('no connection');
    await view.reloadByHand();
    await screen.findByText('Sin conexión: mostrando lo último cargado');
    // Pressed while the address still leads nowhere, so the text has to be made from the records
    // on screen.
    fireEvent.press(screen.getByText('Compartir datos'));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toContain('Ana Pérez');
  });

  it('stay on screen, without the loading state, while a reload is under way', async () => {
    await show(visits);
    await screen.findByText('Ana Pérez');
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists')
        ? { json: [{ ...ACCESS_LIST, entries: [{ visitorName: 'Luis Gómez' }] }], delayMs: 300 }
        : undefined;
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(await screen.findByText('Luis Gómez')).toBeTruthy();
  });
});
