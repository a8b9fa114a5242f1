/*
 * Drives the access lists screen through real requests to a loopback server and checks both what
 * is drawn and what was sent. Each test gets a new server whose script answers from variables the
 * test reassigns midway, so one screen can meet success, refusal and changed data in turn. The
 * number of list requests is the main proof that a reload did or did not happen. The nested
 * creation sheet tests wrap that script to answer POST requests as well, starting from a screen
 * whose first load is done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ShareSheet } from '@/core/services/share_sheet_types';
import { DatePicker } from '@/ui/picker_modals';

import { LoopbackServer, type Answer } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { AccessListsScreen } from '../access_lists_screen';
import { firstAccessListLoadSettled, startFirstAccessListLoad } from '@/core/start_up/first_lists';

// Jest lifts this call above the imports, so the screen gets the mocked router although its import
// stands higher up. The factory may not use variables of the module, which is why it loads the
// mock through requireActual.
jest.mock(
  'expo-router',
  () => jest.requireActual('../../../../test/support/router_mock').expoRouterMock,
);

// 10:00 on 15 May 2024 in Buenos Aires.
const NOW = new Date('2024-05-15T13:00:00Z');
/**
 * The screen takes its clock as a prop. Both the expiry of the lists and the days the creation
 * sheet starts with follow from this fixed moment.
 */
const now = () => NOW;

/**
 * The slash in list_id shows whether the cancel path is encoded, and the second id shows that
 * list_id wins. The second visitor has the other spelling of the name and no document.
 */
const APPROVED = {
  list_id: 'L/1',
  id: 'ignored',
  state: 'APPROVED',
  category: 'EVENTO',
  destination: 'SUM',
  validity_start_at: '2024-05-15T03:00:00Z',
  validity_end_at: '2024-05-17T02:59:59Z',
  entries: [{ visitorName: 'Ana Pérez', document: '30111222' }, { visitor_name: 'Luis Gómez' }],
};

/**
 * Still APPROVED in the data, but its end lies before NOW, so the card must work out the expiry.
 * It has only a numeric id, no destination and no visitors.
 */
const EXPIRED = {
  id: 44,
  state: 'APPROVED',
  category: 'SERVICIO',
  validity_start_at: '2024-05-01T03:00:00Z',
  validity_end_at: '2024-05-02T02:59:59Z',
  entries: [],
};

describe('AccessListsScreen', () => {
  let server: LoopbackServer;
  // The script reads this variable at each request, so assigning it changes the next answer
  // without touching the server.
  let lists: Answer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    lists = { json: [APPROVED] };
    server.script = (req) => {
      if (req.method === 'GET' && req.url.startsWith('/v1/access-lists')) return lists;
      return { status: 404, json: { message: 'no route' } };
    };
  });
  afterEach(() => server.stop());

  // Counts list requests from whoever sends them, so those of an alert check are included along
  // with the screen's own.
  const listRequests = () =>
    server.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/v1/access-lists'));

  async function show(
    options: { session?: Record<string, unknown>; shareSheet?: ShareSheet } = {},
  ) {
    const { graph, storage } = await testGraph(server, {
      session: options.session ?? DEFAULT_SESSION,
    });
    renderWithGraph(<AccessListsScreen now={now} shareSheet={options.shareSheet} />, graph);
    // Async: a load that needs no answer (no lot) ends in a microtask, which must settle in act.
    await act(async () => layoutAll());
    return { graph, storage };
  }

  it("shows the lot's lists: count, card texts, badges and which can be cancelled", async () => {
    // The third element is not a record and must be dropped, which is why the count below is two.
    lists = { json: [APPROVED, EXPIRED, 'not a record'] };
    await show();
    expect(screen.getByText('Tolvarina • Lote 12')).toBeTruthy();
    expect(await screen.findByText('EVENTO (SUM)')).toBeTruthy();
    // Exactly one request after opening, and it names the lot of the session.
    expect(listRequests().map((r) => r.url)).toEqual(['/v1/access-lists?lotId=lot-12']);

    expect(screen.getByText('2 listas')).toBeTruthy();
    expect(screen.getByText('APROBADA')).toBeTruthy();
    expect(screen.getByText('EXPIRADA')).toBeTruthy();
    expect(screen.getByText('Desde: 15/05/2024  •  Hasta: 16/05/2024')).toBeTruthy();
    expect(screen.getByText('2 personas autorizadas con DNI:')).toBeTruthy();
    expect(screen.getByText('Luis Gómez')).toBeTruthy();
    expect(screen.getByText('DNI: -')).toBeTruthy();
    expect(screen.getByText('0 personas autorizadas con DNI:')).toBeTruthy();
    // Both cards can be shared, but the expired one has no Cancelar, so that button appears once.
    expect(screen.getAllByRole('button', { name: 'Compartir datos' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Cancelar' })).toHaveLength(1);
  });

  // A successful answer that is not an array counts as no lists. The list inside "items" is not
  // picked out, and no error is shown.
  it.each<[string, Answer]>([
    ['an empty array', { json: [] }],
    ['an object', { json: { items: [APPROVED] } }],
    ['plain text', { text: 'ok' }],
  ])('shows the empty state for %s', async (_, answer) => {
    lists = answer;
    await show();
    expect(await screen.findByText('No enviaste invitaciones aún')).toBeTruthy();
    expect(
      screen.getByText('Tocá en "+ Nueva invitación" para autorizar visitantes con su DNI.'),
    ).toBeTruthy();
    expect(screen.getByText('0 listas')).toBeTruthy();
  });

  it("draws start-up's first lists with its first drawing, asking nothing more", async () => {
    // The order matters: the load has to be started and settled on this graph before the screen is
    // rendered, since the checks right after rendering do not wait for anything.
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    startFirstAccessListLoad(graph);
    await firstAccessListLoadSettled(2_000);
    renderWithGraph(<AccessListsScreen now={now} />, graph);
    // No loading state first: the cards are there before any effect or answer has run.
    expect(screen.getByText('EVENTO (SUM)')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await act(async () => layoutAll());
    // The one request is the start-up's; a second would mean the screen loaded again on opening.
    expect(listRequests()).toHaveLength(1);
    // Later loads are the tab's own.
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('reloads when an alert check found a change the cards show, and only then', async () => {
    const { graph } = await show();
    await screen.findByText('APROBADA');
    // The first check after signing in records lists the tab shows already: no reload.
    await act(() => graph.alerts.checkUpdates());
    // The pause gives an unwanted reload time to reach the server. Without it the count below
    // could pass before such a request arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // One request from opening the screen and one from the check itself.
    expect(listRequests()).toHaveLength(2);
    lists = { json: [{ ...APPROVED, state: 'CANCELLED' }] };
    await act(() => graph.alerts.checkUpdates());
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
    // Two more than before: the second check, which sees the changed state, and the reload that it
    // sets off.
    expect(listRequests()).toHaveLength(4);
  });

  it('asks nothing of the server for a session without a lot', async () => {
    // An empty lotId stands for a session without a lot; the message comes from the screen itself,
    // with no answer to wait for.
    await show({ session: { ...DEFAULT_SESSION, lotId: '' } });
    expect(await screen.findByText('No se encontró lote asociado a tu sesión.')).toBeTruthy();
    expect(listRequests()).toHaveLength(0);
  });

  it('shows a failed load with the server message; retry, refresh and pull all reload', async () => {
    lists = { json: [APPROVED] };
    await show();
    await screen.findByText('EVENTO (SUM)');

    // A refused reload (4xx); a server failure keeps the lists on screen instead.
    lists = { status: 403, json: { message: 'Base de datos no disponible' } };
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Base de datos no disponible')).toBeTruthy();
    expect(screen.queryByText('EVENTO (SUM)')).toBeNull();
    // the count still reflects the lists held from the last good load
    expect(screen.getByText('1 lista')).toBeTruthy();

    lists = { json: [APPROVED, EXPIRED] };
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('2 listas')).toBeTruthy();
    expect(screen.queryByText('Base de datos no disponible')).toBeNull();

    // The pull gesture has no role or label to press, so the control is found by its type and its
    // handler is called directly.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh.props.onRefresh();
    });
    // The four are the opening load, the refused reload, the retry and the pull.
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    // The request reaches the server before its answer is handled, so the end of the spinner needs
    // a wait of its own.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });

  it('keeps the cards during a reload and shows "Actualizar" busy until the answer', async () => {
    await show();
    await screen.findByText('EVENTO (SUM)');
    expect(screen.getByLabelText('Actualizar').props.accessibilityState).toMatchObject({
      busy: false,
    });

    // The delay holds the answer back long enough to see the busy state, which would otherwise
    // come and go between two checks.
    lists = { json: [APPROVED, EXPIRED], delayMs: 300 };
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(() =>
      expect(screen.getByLabelText('Actualizar').props.accessibilityState).toMatchObject({
        busy: true,
      }),
    );
    // Still on the old answer here: the cards must not give way to a loading state.
    expect(screen.getByText('EVENTO (SUM)')).toBeTruthy();
    expect(await screen.findByText('2 listas')).toBeTruthy();
    expect(screen.getByLabelText('Actualizar').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  it('cancels only after confirmation, then tells and reloads', async () => {
    let cancelAnswer: Answer = { status: 409, json: { message: 'La lista ya fue usada' } };
    const previous = server.script;
    // Only PUT requests are taken over; the rest goes on to the earlier script, so lists still
    // load. cancelAnswer is read at each request and can be changed later in the test.
    server.script = (req) => (req.method === 'PUT' ? cancelAnswer : previous(req));
    await show();
    await screen.findByText('EVENTO (SUM)');

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('¿Cancelar invitación?')).toBeTruthy();
    expect(
      screen.getByText('Los visitantes ya no podrán ingresar al barrio con esta autorización.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('¿Cancelar invitación?')).not.toBeOnTheScreen());
    // Going back from the dialog must not send the cancellation.
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    // a refusal: red notice with the server's words, no reload
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar invitación' }));
    expect(await screen.findByText('La lista ya fue usada')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);

    cancelAnswer = { status: 204 };
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar invitación' }));
    expect(await screen.findByText('Invitación cancelada correctamente')).toBeTruthy();
    const puts = server.requests.filter((r) => r.method === 'PUT');
    // The first PUT was refused with 409 and the second accepted. The slash of "L/1" goes out as
    // %2F, otherwise it would split the id into two path segments.
    expect(puts.map((r) => [r.url, r.body])).toEqual([
      ['/v1/access-lists/L%2F1/cancel', '{}'],
      ['/v1/access-lists/L%2F1/cancel', '{}'],
    ]);
    // Opening plus one reload: only the accepted cancellation asks for the lists again.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('offers Cancelar on a list without identity but does nothing with it', async () => {
    // Neither list_id nor id is present, so there is nothing to name in a cancel request. The
    // pending state with a future end still makes the card offer the button.
    lists = { json: [{ state: 'PENDING_CONFIRMATION', validity_end_at: '2024-05-20T00:00:00Z' }] };
    const shared: string[] = [];
    await show({ shareSheet: { share: async (text) => (shared.push(text), 'shared') } });
    expect(await screen.findByText('PENDIENTE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Without an identity the press opens no dialog, so nothing can be confirmed. Sharing needs no
    // identity and works below.
    expect(screen.queryByText('¿Cancelar invitación?')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir datos' }));
    expect(shared).toHaveLength(1);
  });

  it('hands the share text and subject to the share sheet; a copy on web is told', async () => {
    const calls: [string, string][] = [];
    const shareSheet: ShareSheet = {
      share: async (text, subject) => {
        calls.push([text, subject]);
        // "copied" tells the screen that the text went to the clipboard instead of a share sheet,
        // and this result brings up the notice checked at the end.
        return 'copied';
      },
    };
    await show({ shareSheet });
    await screen.findByText('EVENTO (SUM)');
    fireEvent.press(screen.getByRole('button', { name: 'Compartir datos' }));
    expect(calls).toHaveLength(1);
    const [text, subject] = calls[0];
    expect(subject).toBe('Invitación de acceso - Lote 12');
    expect(text).toContain('📍 *Destino:* Lote 12 (SUM)\n');
    // the end's day in local time, as on the card (its UTC stamp names the next day)
    expect(text).toContain('⏰ *Válido hasta:* 16/05/2024\n');
    // The same visitor has "DNI: -" on the card; the message leaves the document empty.
    expect(text).toContain('• Luis Gómez (DNI: )');
    expect(await screen.findByText('Datos de la invitación copiados al portapapeles')).toBeTruthy();
  });

  describe('creation sheet', () => {
    let postAnswer: Answer;
    beforeEach(() => {
      postAnswer = { status: 201, json: { list_id: 'new' } };
      const previous = server.script;
      // The outer beforeEach has already set the list script, which this one keeps for requests
      // other than POST. postAnswer is read at each request, so a test can replace it before
      // sending.
      server.script = (req) => (req.method === 'POST' ? postAnswer : previous(req));
    });

    const posts = () => server.requests.filter((r) => r.method === 'POST');

    // Waits for the first lists before opening the sheet, so the tests start from exactly one list
    // request and a second one means a reload.
    async function openSheet() {
      const shown = await show();
      await screen.findByText('EVENTO (SUM)');
      fireEvent.press(screen.getByRole('button', { name: 'Nueva invitación' }));
      expect(screen.getByText('Crear lista de acceso')).toBeTruthy();
      return shown;
    }

    it('sends today to tomorrow as whole local days, then closes and reloads', async () => {
      await openSheet();
      expect(screen.getByText('Huéspedes (1)')).toBeTruthy();
      // The only row cannot be removed, so a list keeps at least one visitor.
      expect(screen.queryByLabelText('Quitar persona #1')).toBeNull();
      // The padding, the dots in the document and the blank destination are there to be cleaned:
      // the body below has a trimmed name, digits only and no destination member.
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), '  Ana Pérez ');
      fireEvent.changeText(screen.getByLabelText('DNI / Doc'), '30.111.222');
      fireEvent.changeText(screen.getByLabelText('Destino (Opcional)'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));

      await waitFor(() =>
        expect(screen.queryByText('Crear lista de acceso')).not.toBeOnTheScreen(),
      );
      // The 15th starts at 03:00 UTC, and the last second of the 16th is 02:59:59 UTC on the 17th.
      // The comparison covers the whole body, so an empty or null destination would fail it.
      expect(posts().map((r) => [r.url, JSON.parse(r.body)])).toEqual([
        [
          '/v1/access-lists',
          {
            lotId: 'lot-12',
            category: 'VISITA_FAMILIAR',
            validityStartAt: '2024-05-15T03:00:00.000Z',
            validityEndAt: '2024-05-17T02:59:59.000Z',
            entries: [{ visitorName: 'Ana Pérez', document: '30111222' }],
          },
        ],
      ]);
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      expect(screen.queryByText('Invitación cancelada correctamente')).toBeNull();
    });

    it('marks empty fields "Requerido" and sends nothing', async () => {
      await openSheet();
      // Spaces alone count as empty, so both the name and the document are marked.
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));
      expect(screen.getAllByText('Requerido')).toHaveLength(2);
      fireEvent.changeText(screen.getByLabelText('DNI / Doc'), '123');
      // Typing in a field clears its own mark at once, without sending again; the name's mark
      // remains.
      expect(screen.getAllByText('Requerido')).toHaveLength(1);
      expect(posts()).toHaveLength(0);
    });

    it('adds and removes visitor rows, renumbering the ones left', async () => {
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), 'Primera');
      fireEvent.press(screen.getByRole('button', { name: 'Añadir Persona' }));
      expect(screen.getByText('Huéspedes (2)')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #2'), 'Segunda');
      // The document label carries no number, so the second row's field is picked by its index.
      fireEvent.changeText(screen.getAllByLabelText('DNI / Doc')[1], '222');
      fireEvent.press(screen.getByLabelText('Quitar persona #1'));
      expect(screen.getByText('Huéspedes (1)')).toBeTruthy();
      // The values must move with their row: "Segunda" and "222" become row 1, and with one row
      // left its remove button goes away.
      expect(screen.getByLabelText('Nombre Completo #1').props.value).toBe('Segunda');
      expect(screen.getByLabelText('DNI / Doc').props.value).toBe('222');
      expect(screen.queryByLabelText('Quitar persona #1')).toBeNull();
    });

    it('sends the chosen category; keeps the sheet open with the message on a refusal', async () => {
      postAnswer = { status: 400, json: { message: 'El lote no admite eventos' } };
      await openSheet();
      fireEvent.press(screen.getByRole('combobox', { name: 'Categoría' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Evento Privado' }));
      fireEvent.changeText(screen.getByLabelText('Destino (Opcional)'), ' SUM ');
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), 'Ana');
      fireEvent.changeText(screen.getByLabelText('DNI / Doc'), '1');
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));

      // Looks inside the sheet only, since the refusal has to be readable there and not on the
      // screen behind it.
      const sheet = within(screen.getByLabelText('Crear lista de acceso'));
      expect(await sheet.findByText('El lote no admite eventos')).toBeTruthy();
      expect(JSON.parse(posts()[0].body)).toMatchObject({ category: 'EVENTO', destination: 'SUM' });
      // What was typed survives the refusal, so the visitor need not be entered again.
      expect(screen.getByLabelText('Nombre Completo #1').props.value).toBe('Ana');
      // The button has to become usable again after the answer; the second sending below depends
      // on it.
      await waitFor(() =>
        expect(
          screen.getByRole('button', { name: 'Solicitar Autorización' }).props.accessibilityState,
        ).toMatchObject({ disabled: false }),
      );
      expect(listRequests()).toHaveLength(1);

      // sent again, accepted this time
      postAnswer = { status: 201, json: { list_id: 'new' } };
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));
      await waitFor(() =>
        expect(screen.queryByText('Crear lista de acceso')).not.toBeOnTheScreen(),
      );
      expect(posts()).toHaveLength(2);
    });

    it.each([
      ['closed', false],
      ['closed and opened again', true],
    ])(
      'reloads after a success that comes once the sheet was %s, closing nothing',
      async (_name, reopen) => {
        // The delay leaves time to close the sheet, and in the second case to open it again,
        // before the success arrives.
        postAnswer = { status: 201, json: { list_id: 'new' }, delayMs: 300 };
        await openSheet();
        fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), 'Ana');
        fireEvent.changeText(screen.getByLabelText('DNI / Doc'), '1');
        fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));
        // The request must have reached the server before the sheet is closed, or the test would
        // not show what a late answer does.
        await waitFor(() => expect(posts()).toHaveLength(1));
        fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
        await waitFor(() =>
          expect(screen.queryByText('Crear lista de acceso')).not.toBeOnTheScreen(),
        );
        if (reopen) fireEvent.press(screen.getByRole('button', { name: 'Nueva invitación' }));
        // Changed only after the first load, so "2 listas" can come from nothing but the reload.
        lists = { json: [APPROVED, EXPIRED] };
        expect(await screen.findByText('2 listas', {}, { timeout: 3_000 })).toBeTruthy();
        expect(listRequests()).toHaveLength(2);
        // The late success belongs to the earlier opening: a sheet opened since then stays open,
        // and a closed one stays closed.
        expect(screen.queryByText('Crear lista de acceso') !== null).toBe(reopen);
      },
    );

    it('closes from its X without sending or reloading', async () => {
      await openSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      await waitFor(() =>
        expect(screen.queryByText('Crear lista de acceso')).not.toBeOnTheScreen(),
      );
      expect(posts()).toHaveLength(0);
      expect(listRequests()).toHaveLength(1);
    });

    it('refuses a window of more than 72 hours without a request', async () => {
      await openSheet();
      // Relies on the start picker coming before the end picker in the tree.
      const [startField, endField] = screen.UNSAFE_getAllByType(DatePicker);
      // the start moves later than the end: the end follows to the next day
      act(() => startField.props.onChange(new Date(2024, 4, 20)));
      // Months count from zero, so the start is now 20 May, past the old end of the 16th. The end
      // moves to the day after the new start instead of staying before it.
      expect(screen.getByLabelText('Válido Hasta').props.accessibilityValue).toEqual({
        text: '21/05/2024',
      });
      // From the start of the 20th to the last second of the 23rd is one second short of 96 hours.
      // Ending on the 22nd would be one second short of 72.
      act(() => endField.props.onChange(new Date(2024, 4, 23)));
      fireEvent.changeText(screen.getByLabelText('Nombre Completo #1'), 'Ana');
      fireEvent.changeText(screen.getByLabelText('DNI / Doc'), '1');
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar Autorización' }));
      expect(
        await screen.findByText('La vigencia de la invitación no puede superar las 72 horas.'),
      ).toBeTruthy();
      // The limit is checked before sending, so the message appears without any answer from the
      // server.
      expect(posts()).toHaveLength(0);
    });
  });
});
