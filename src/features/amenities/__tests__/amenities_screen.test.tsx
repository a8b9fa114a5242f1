/*
 * Drives the whole amenities screen through its visible text and buttons against a local server
 * whose `script` decides the answer to each request. A test sets the script, renders, acts, and
 * then reads both the screen and the server's recorded requests, so it can tell a reload from a
 * mere redraw. The script is replaced mid-test whenever the next answers must differ, and that has
 * to happen before the press that triggers them. Checks that something does not happen wait a
 * fixed real time first, because an absence cannot be awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import {
  LoopbackServer,
  type Answer,
  type RecordedRequest,
} from '../../../../test/support/loopback_server';
import { DEFAULT_SESSION, renderWithGraph, testGraph } from '../../../../test/support/render';
import { routerCalls } from '../../../../test/support/router_mock';
import { AmenitiesScreen } from '../amenities_screen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Compared with the whole request URL in `scripted`, so a query string added to either request
 * would no longer match.
 */
const AMENITIES = '/v1/resident-amenities';
const RESERVATIONS = '/v1/resident-amenities/reservations';

const QUINCHO = {
  amenityId: 'a-1',
  name: 'Quincho',
  opensAt: '08:00',
  closesAt: '22:00',
  slotMinutes: 60,
};

/**
 * One confirmed record, one cancelled without an end, and one with almost nothing in it, so a
 * single list exercises the normal card and the fallbacks. Only the first counts as active.
 */
const RESERVATION_LIST = [
  {
    reservationId: 'r-1',
    reservationNumber: 42,
    status: 'CONFIRMED',
    amenityName: 'Quincho',
    startsAt: '2026-03-05T13:00:00Z',
    endsAt: '2026-03-05T14:00:00Z',
  },
  {
    reservationId: 'r-2',
    reservationNumber: 1234567890,
    status: 'CANCELLED',
    amenityName: 'SUM',
    startsAt: '2026-03-06T22:00:00Z',
  },
  { reservationId: 'r-3', startsAt: 'pronto' },
];

/**
 * Answers just the two list requests. DELETE and POST get undefined here, so tests that send them
 * wrap this function and answer those methods first.
 */
function scripted(amenities: Answer, reservations: Answer) {
  return (req: RecordedRequest): Answer | undefined => {
    if (req.method !== 'GET') return undefined;
    if (req.url === AMENITIES) return amenities;
    if (req.url === RESERVATIONS) return reservations;
    return undefined;
  };
}

/** Shows its child until `leave()`: the screen goes away while the notice host stays. */
const screenHost = { leave: () => undefined as void };
/**
 * Unmounts the screen alone, leaving the providers around it in place. `leave` is set by an
 * effect, so it does something only after rendering, and each new mount points it at its own
 * state.
 */
function Leavable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    screenHost.leave = () => setShown(false);
  }, []);
  return shown ? children : null;
}

/**
 * Waits in real time inside act, so that state updates arriving meanwhile are applied before the
 * next check. A stray request or notice gets this long to show itself.
 */
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The card of one reservation: the nearest ancestor of its code that holds its time line too. */
function card(code: string) {
  // Recognises a card by a text that starts with a date or with the fallback for an unreadable
  // one, since a card without a date still has that line. `node` is named here only as a type, so
  // its later declaration does no harm.
  const isCard = (n: NonNullable<typeof node>) =>
    within(n).queryAllByText(/^(\d\d\/\d\d\/\d{4}|Fecha no disp\.)/).length > 0;
  let node = screen.getByText(code).parent;
  // Climbing stops at the first ancestor that matches. Going further would reach the list, where
  // the buttons and labels of other cards would be found as well.
  while (node && !isCard(node)) node = node.parent;
  if (!node) throw new Error(`no card ${code}`);
  return within(node);
}

describe('AmenitiesScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(async () => {
    // Lets the list's batched cell updates land inside act before the screen is unmounted.
    await settle(120);
    await server.stop();
  });

  // The script is in place before rendering because the screen sends its list requests on mount.
  async function show(script: (req: RecordedRequest) => Answer | undefined) {
    server.script = script;
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    renderWithGraph(
      <Leavable>
        <AmenitiesScreen />
      </Leavable>,
      graph,
    );
  }

  it('loads both lists together and shows the summary and each reservation', async () => {
    // The 150 ms delay keeps the loading state on screen long enough to be checked once both
    // requests have arrived.
    await show(
      scripted(
        { json: { amenities: [QUINCHO, { ...QUINCHO, amenityId: 'a-2' }] }, delayMs: 150 },
        { json: { reservations: RESERVATION_LIST }, delayMs: 150 },
      ),
    );
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // Sorted because the two requests may arrive in either order; the amenities path is a prefix
    // of the other and so comes first.
    expect(server.requests.map((r) => r.url).sort()).toEqual([AMENITIES, RESERVATIONS]);

    expect(await screen.findByText('2 espacios disponibles')).toBeTruthy();
    expect(screen.getByText('1 reserva activa')).toBeTruthy();
    expect(screen.getByText('Mis Reservas')).toBeTruthy();

    // Number 42 is padded to nine digits, and 13:00Z to 14:00Z reads 10:00 to 11:00 in local time.
    const confirmed = card('AR-000000042');
    expect(confirmed.getByText('Confirmada')).toBeTruthy();
    expect(confirmed.getByText('Quincho')).toBeTruthy();
    expect(confirmed.getByText('05/03/2026 10:00 – 11:00')).toBeTruthy();
    expect(confirmed.getByRole('button', { name: 'Cancelar Turno' })).toBeTruthy();

    const cancelled = card('AR-1234567890');
    expect(cancelled.getByText('Cancelada')).toBeTruthy();
    // 22:00Z is 19:00 local, and with no end in the record the line stops after the start.
    expect(cancelled.getByText('06/03/2026 19:00')).toBeTruthy();
    expect(cancelled.queryByRole('button', { name: 'Cancelar Turno' })).toBeNull();

    // This record has no number, status or amenity name and its start is not a date, so code,
    // label, name and time all come from fallbacks. Reading as pending, it still offers
    // cancelling.
    const pending = card('AR-000000000');
    expect(pending.getByText('En revisión')).toBeTruthy();
    expect(pending.getByText('Espacio Común')).toBeTruthy();
    expect(pending.getByText('Fecha no disp.')).toBeTruthy();
    expect(pending.getByRole('button', { name: 'Cancelar Turno' })).toBeTruthy();

    expect(screen.getByRole('button', { name: 'Nueva Reserva' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(routerCalls).toEqual([{ method: 'back', href: undefined }]);
  });

  // The last two columns are the empty-state title, or null for none, and whether the
  // new-reservation button shows. Having no amenities outranks having no reservations, and it also
  // hides the button. Answers of the wrong shape behave like empty lists. Pending reservations
  // fill the list, so no title appears, yet they leave the active count at 0.
  it.each<[string, Answer, Answer, string, string, string | null, boolean]>([
    [
      'one amenity, no reservation',
      { json: { amenities: [QUINCHO] } },
      { json: { reservations: [] } },
      '1 espacio disponible',
      '0 reservas activas',
      'No tenés reservas registradas',
      true,
    ],
    [
      'no amenity, no reservation',
      { json: { amenities: [] } },
      { json: { reservations: [] } },
      '0 espacios disponibles',
      '0 reservas activas',
      'No hay espacios configurados',
      false,
    ],
    [
      'answers without the arrays',
      { json: { items: [QUINCHO] } },
      { json: [RESERVATION_LIST[0]] },
      '0 espacios disponibles',
      '0 reservas activas',
      'No hay espacios configurados',
      false,
    ],
    [
      'two pending reservations',
      { json: { amenities: [QUINCHO] } },
      { json: { reservations: [{ status: 'PENDING' }, { status: 'PENDING' }] } },
      '1 espacio disponible',
      '0 reservas activas',
      null,
      true,
    ],
  ])('%s', async (_, amenities, reservations, spaces, active, emptyTitle, fab) => {
    await show(scripted(amenities, reservations));
    expect(await screen.findByText(spaces)).toBeTruthy();
    expect(screen.getByText(active)).toBeTruthy();
    if (emptyTitle === 'No tenés reservas registradas') {
      expect(screen.getByText('Tocá "Nueva Reserva" para agendar tu próximo turno.')).toBeTruthy();
    }
    if (emptyTitle === 'No hay espacios configurados') {
      expect(screen.getByText('La administración habilitará espacios próximamente.')).toBeTruthy();
    }
    // Both titles are checked in every row, so the wrong one appearing fails as surely as the
    // right one missing.
    for (const title of ['No tenés reservas registradas', 'No hay espacios configurados']) {
      expect(screen.queryByText(title) !== null).toBe(title === emptyTitle);
    }
    expect(screen.queryByRole('button', { name: 'Nueva Reserva' }) !== null).toBe(fab);
  });

  // Either request failing is enough to replace the whole screen, even when the other succeeded.
  // The text comes from the JSON message, from a plain text body, or from the error that recordsOf
  // throws when a list holds a non-object.
  it.each<[string, Answer, Answer, string]>([
    [
      'the reservations request fails',
      { json: { amenities: [QUINCHO] } },
      { status: 500, json: { message: 'No se pudieron leer las reservas.' } },
      'No se pudieron leer las reservas.',
    ],
    [
      'the amenities request fails',
      { status: 503, text: 'Mantenimiento programado' },
      { json: { reservations: RESERVATION_LIST } },
      'Mantenimiento programado',
    ],
    [
      'a list holds something other than records',
      { json: { amenities: [QUINCHO, 'SUM'] } },
      { json: { reservations: [] } },
      'La respuesta del servidor no tiene el formato esperado.',
    ],
  ])('shows the error state when %s, and "Reintentar" loads again', async (_, a, r, text) => {
    await show(scripted(a, r));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Mis Reservas')).toBeNull();
    // The optional letters match the singular and the plural summary alike.
    expect(screen.queryByText(/espacios? disponibles?/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nueva Reserva' })).toBeNull();

    // Swapped before the press, so that the retry meets working answers.
    server.script = scripted(
      { json: { amenities: [QUINCHO] } },
      { json: { reservations: RESERVATION_LIST } },
    );
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('1 espacio disponible')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('draws a thousand reservations a window at a time', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({
      reservationId: `r-${i}`,
      reservationNumber: i + 1,
      status: 'CONFIRMED',
    }));
    await show(scripted({ json: { amenities: [QUINCHO] } }, { json: { reservations: many } }));
    // The summary counts all the records while only the cards near the top are mounted. A list
    // that drew everything would put a thousand codes in the tree and fail the limit below.
    expect(await screen.findByText('1000 reservas activas')).toBeTruthy();
    expect(screen.getByText('AR-000000001')).toBeTruthy();
    expect(screen.getAllByText(/^AR-/).length).toBeLessThan(50);
  });

  describe('cancelling', () => {
    async function askToCancel() {
      await show(
        scripted({ json: { amenities: [QUINCHO] } }, { json: { reservations: RESERVATION_LIST } }),
      );
      await screen.findByText('AR-000000042');
      fireEvent.press(card('AR-000000042').getByRole('button', { name: 'Cancelar Turno' }));
      expect(await screen.findByText('Cancelar reserva')).toBeTruthy();
      expect(screen.getByText('¿Estás seguro de que deseás cancelar este turno?')).toBeTruthy();
      // Forgets the two loading requests, so the tests below count only what the dialog's buttons
      // cause.
      server.requests.length = 0;
    }

    it('"Volver" sends nothing', async () => {
      await askToCancel();
      fireEvent.press(screen.getByText('Volver'));
      // Gives a DELETE sent by mistake time to reach the server before the empty list is checked.
      await settle();
      expect(screen.queryByText('Cancelar reserva')).toBeNull();
      expect(server.requests).toEqual([]);
    });

    it('"Sí, cancelar" deletes the reservation, tells of it and reloads', async () => {
      await askToCancel();
      const after = scripted(
        { json: { amenities: [QUINCHO] } },
        { json: { reservations: [{ ...RESERVATION_LIST[0], status: 'CANCELLED' }] } },
      );
      // The DELETE gets its own answer without a body, and the reload that follows falls through
      // to the new lists.
      server.script = (req) => (req.method === 'DELETE' ? { status: 204 } : after(req));
      fireEvent.press(screen.getByText('Sí, cancelar'));
      expect(await screen.findByText('Reserva cancelada con éxito.')).toBeTruthy();
      await waitFor(() => expect(screen.getByText('Cancelada')).toBeTruthy());
      // Sorted because the two reloading GETs have no fixed order. The sort works on the mapped
      // copy, so `server.requests` keeps its order of arrival and the check after it can still
      // prove that the DELETE came first.
      expect(server.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
        `DELETE ${RESERVATIONS}/r-1`,
        `GET ${AMENITIES}`,
        `GET ${RESERVATIONS}`,
      ]);
      expect(server.requests[0].method).toBe('DELETE');
    });

    it('an answer that arrives after the screen is gone raises no notice and reloads nothing', async () => {
      await askToCancel();
      // Held in a constant because the new script delegates to it; reading `server.script` inside
      // the new function would call itself without end.
      const before = server.script;
      server.script = (req) =>
        req.method === 'DELETE' ? { status: 204, delayMs: 200 } : before(req);
      fireEvent.press(screen.getByText('Sí, cancelar'));
      // The DELETE must have reached the server before the screen goes, and its 200 ms delay then
      // leaves the answer to arrive after the unmount.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      act(() => screenHost.leave());
      // Outlasts the 200 ms delay, so the late answer has landed before the checks.
      await settle(500);
      expect(screen.queryByText('Reserva cancelada con éxito.')).toBeNull();
      expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
    });

    it('a failure tells why and leaves the list as it was', async () => {
      await askToCancel();
      const before = server.script;
      server.script = (req) =>
        req.method === 'DELETE'
          ? { status: 409, json: { message: 'El turno ya comenzó.' } }
          : before(req);
      fireEvent.press(screen.getByText('Sí, cancelar'));
      expect(await screen.findByText('Error al cancelar: El turno ya comenzó.')).toBeTruthy();
      await settle();
      // No GET follows the refused DELETE, so the card checked next is the one already drawn, not
      // a reloaded copy.
      expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
      expect(card('AR-000000042').getByText('Confirmada')).toBeTruthy();
    });
  });

  describe('new reservation', () => {
    // Ends with the sheet open and the loading requests forgotten, so the recorded list starts
    // empty for whatever the sheet sends.
    async function openSheet() {
      await show(scripted({ json: { amenities: [QUINCHO] } }, { json: { reservations: [] } }));
      fireEvent.press(await screen.findByRole('button', { name: 'Nueva Reserva' }));
      expect(await screen.findByText('1. Seleccioná el Espacio')).toBeTruthy();
      server.requests.length = 0;
    }

    it('closing the sheet sends nothing and does not reload', async () => {
      await openSheet();
      fireEvent.press(screen.getByLabelText('Cerrar'));
      await settle();
      expect(screen.queryByText('1. Seleccioná el Espacio')).toBeNull();
      expect(server.requests).toEqual([]);
    });

    // The flag decides whether the sheet is opened again and is also the expected state at the
    // end: a late acceptance must not close the newly opened sheet.
    it.each([
      ['closed', false],
      ['closed and opened again', true],
    ])(
      'a request accepted once the sheet was %s reloads the list and closes nothing',
      async (_name, reopen) => {
        await openSheet();
        const after = scripted(
          { json: { amenities: [QUINCHO] } },
          { json: { reservations: [{ reservationId: 'r-7', reservationNumber: 7 }] } },
        );
        // 300 ms leaves room to close the sheet, wait 50 ms and open it again before the
        // acceptance arrives.
        server.script = (req) =>
          req.method === 'POST' ? { status: 201, json: {}, delayMs: 300 } : after(req);
        fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
        // Closing before the POST is on its way would test a different case, in which nothing is
        // sent.
        await waitFor(() => expect(server.requests).toHaveLength(1));
        fireEvent.press(screen.getByLabelText('Cerrar'));
        await settle(50);
        if (reopen) fireEvent.press(screen.getByRole('button', { name: 'Nueva Reserva' }));
        // Code 7 exists only in the later lists, so finding it proves the reload. The longer
        // timeout covers the delayed POST and the GETs after it.
        expect(await screen.findByText('AR-000000007', {}, { timeout: 3_000 })).toBeTruthy();
        await settle();
        expect(screen.queryByText('1. Seleccioná el Espacio') !== null).toBe(reopen);
      },
    );

    it('an accepted request closes the sheet and reloads, with no notice', async () => {
      await openSheet();
      const after = scripted(
        { json: { amenities: [QUINCHO] } },
        { json: { reservations: [{ reservationId: 'r-7', reservationNumber: 7 }] } },
      );
      server.script = (req) => (req.method === 'POST' ? { status: 201, json: {} } : after(req));
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
      expect(await screen.findByText('AR-000000007')).toBeTruthy();
      await settle();
      expect(screen.queryByText('1. Seleccioná el Espacio')).toBeNull();
      expect(server.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
        `GET ${AMENITIES}`,
        `GET ${RESERVATIONS}`,
        `POST ${RESERVATIONS}`,
      ]);
      // Looked up by method, as the POST shares the list with the reload. The screen runs on the
      // real clock here, so the date varies and only the time of day can be matched exactly.
      const body = JSON.parse(server.requests.find((r) => r.method === 'POST')!.body);
      expect(body.amenityId).toBe('a-1');
      // 18:00 in Buenos Aires is always 21:00 UTC.
      expect(body.startsAt).toMatch(/^\d{4}-\d{2}-\d{2}T21:00:00\.000Z$/);
      // Unlike a cancellation, an accepted request raises no success notice; the reloaded list is
      // the only sign.
      expect(screen.queryByText(/éxito/)).toBeNull();
    });
  });
});
