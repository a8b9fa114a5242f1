/*
 * Drives the complaints screen through rendered controls while a loopback server answers its
 * requests, so both the visible text and the exact HTTP traffic can be checked. A test passes a
 * script that maps a request to an answer, renders through show, presses or types, then inspects
 * the screen and the requests the server recorded. Some scripts read a variable that the test
 * changes midway, which makes the next request get another answer. Checks that something did not
 * happen first wait a short real time, since a stray request or late answer would otherwise go
 * unnoticed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RecordedRequest } from '../../../../test/support/loopback_server';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { layoutAll, renderWithGraph, testGraph } from '../../../../test/support/render';
import { canGoBack, routerCalls } from '../../../../test/support/router_mock';
import { ComplaintsScreen } from '../complaints_screen';

// Jest hoists this call above the imports, so the factory loads the mock with require instead of
// using an imported binding, which would not be initialised yet.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Between them the records cover a padded and an overlong number, a listed, an unlisted and a
 * missing status, and absent description, severity and date.
 */
const COMPLAINTS = [
  {
    id: 'c-1',
    complaintNumber: 7,
    status: 'SANCTIONED',
    title: 'Ruidos molestos',
    description: 'Música alta después de medianoche',
    severity: 'HIGH',
    updatedAt: '2026-05-02T14:05:00Z',
  },
  { id: 'c-2', complaintNumber: 1234567890, status: 'ARCHIVED', title: 'Perro suelto' },
  { id: 'c-3', title: 'Basura en la vereda', severity: 'CRITICAL' },
];

/**
 * A fresh server per test starts with its own request record, so the exact request counts below
 * are not affected by earlier tests.
 */
let server: LoopbackServer;
beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

/** Lets any request the screen should not have made reach the server. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

// Menus open and close with a 250 ms animation that ends in a state update.
const menuAnimation = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/**
 * Both helpers filter the record anew on each call, which lets waitFor poll them until a request
 * arrives.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');
const posts = () => server.requests.filter((r) => r.method === 'POST');

/**
 * The script is set before rendering because the screen asks for its list on mount, without a
 * press.
 */
async function show(script: (req: RecordedRequest) => ReturnType<LoopbackServer['script']>) {
  server.script = script;
  const { graph } = await testGraph(server);
  renderWithGraph(<ComplaintsScreen />, graph);
  act(() => layoutAll());
}

/**
 * Only the list request is answered here; undefined leaves other requests unscripted.
 */
function listAnswer(answer: unknown) {
  return (req: RecordedRequest) =>
    req.method === 'GET' && req.url === '/v1/resident-complaints' ? { json: answer } : undefined;
}

describe('ComplaintsScreen list', () => {
  it.each([
    ['a bare array', COMPLAINTS],
    ['an object with complaints', { complaints: COMPLAINTS }],
  ])('shows one card per complaint in order from %s', async (_, answer) => {
    await show(listAnswer(answer));
    const cards = await screen.findAllByRole('button', { name: /^Ver denuncia / });
    // The labels show the order as received. The third record has no number and therefore reads as
    // nine zeros, and it still gets a card.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Ver denuncia DEN-000000007',
      'Ver denuncia DEN-1234567890',
      'Ver denuncia DEN-000000000',
    ]);
    const first = within(cards[0]);
    for (const text of [
      'Sancionada',
      'Ruidos molestos',
      'Música alta después de medianoche',
      'Severidad: Alta',
      '02/05 11:05',
    ]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(within(cards[1]).getByText('ARCHIVED')).toBeTruthy();
    expect(within(cards[1]).getByText('Severidad: ')).toBeTruthy();
    expect(within(cards[2]).getByText('Recibida')).toBeTruthy();
    expect(within(cards[2]).getByText('Severidad: CRITICAL')).toBeTruthy();
    // One request in total: drawing the cards does not fetch the history of each complaint.
    expect(gets().map((r) => r.url)).toEqual(['/v1/resident-complaints']);
  });

  // An object lacking the expected member counts as an empty list and not as a failed load, hence
  // no "Reintentar".
  it.each([
    ['an object without complaints', { items: COMPLAINTS }],
    ['an empty list', []],
  ])('shows the empty state for %s', async (_, answer) => {
    await show(listAnswer(answer));
    expect(await screen.findByText('No tenés denuncias activas')).toBeTruthy();
    expect(
      screen.getByText(
        'Radicá una nueva si necesitás informar una infracción al reglamento de convivencia.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Reintentar')).not.toBeOnTheScreen();
  });

  it('shows the server message of a failed load and loads again from "Reintentar"', async () => {
    // The script reads this flag at every request, so clearing it before the press makes only the
    // second load succeed.
    let fail = true;
    await show((req) => {
      if (req.url !== '/v1/resident-complaints') return undefined;
      return fail ? { status: 503, json: { message: 'Módulo en mantenimiento' } } : { json: [] };
    });
    expect(await screen.findByText('Módulo en mantenimiento')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('No tenés denuncias activas')).toBeTruthy();
    expect(screen.queryByText('Módulo en mantenimiento')).not.toBeOnTheScreen();
    expect(gets()).toHaveLength(2);
  });

  it('reloads from "Actualizar", showing the new answer', async () => {
    let answer: unknown = [];
    await show((req) => (req.url === '/v1/resident-complaints' ? { json: answer } : undefined));
    await screen.findByText('No tenés denuncias activas');
    // The new answer uses the wrapped shape while the first was a bare array, so a reload must
    // unwrap it just as the first load does.
    answer = { complaints: [COMPLAINTS[0]] };
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Ruidos molestos')).toBeTruthy();
    expect(gets()).toHaveLength(2);
  });

  // Without history there is nothing to go back to, so the hub replaces this screen. Comparing the
  // whole call list also rules out a second navigation.
  it.each([
    [true, { method: 'back', href: undefined }],
    [false, { method: 'replace', href: '/dashboard/services' }],
  ])('back with history %p returns to the services hub', async (history, call) => {
    canGoBack.value = history;
    await show(listAnswer([]));
    await screen.findByText('No tenés denuncias activas');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(routerCalls).toEqual([call]);
  });
});

describe('complaint detail sheet', () => {
  const MOVEMENTS = [
    { status: 'IN_REVIEW', createdAt: '2026-04-30T12:00:00Z', message: '' },
    { status: 'SANCTIONED', createdAt: '2026-05-02T14:05:00Z', message: 'Multa de 2 expensas' },
  ];

  // The list holds a single complaint, so the role query, which throws on several matches, finds
  // one card. Requests other than the list go to the movements callback. The sheet is looked up
  // right after the press without waiting, so it has to open before its history has arrived.
  async function openFirst(complaint: object, movements: (req: RecordedRequest) => unknown) {
    await show((req) => {
      if (req.url === '/v1/resident-complaints') return { json: [complaint] };
      return movements(req) as ReturnType<LoopbackServer['script']>;
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Ver denuncia / }));
    return screen.getByLabelText(/^Denuncia DEN-/);
  }

  it.each([
    ['a bare array', MOVEMENTS],
    ['an object with movements', { movements: MOVEMENTS }],
  ])('shows the complaint and its history from %s', async (_, answer) => {
    const sheet = await openFirst(COMPLAINTS[0], (req) =>
      req.url === '/v1/resident-complaints/c-1/movements' ? { json: answer } : undefined,
    );
    // Queries are limited to the sheet because the card behind it shows the same code and
    // severity.
    const inSheet = within(sheet);
    expect(inSheet.getByText('DEN-000000007')).toBeTruthy();
    expect(inSheet.getByText('Severidad: Alta')).toBeTruthy();
    expect(inSheet.getByText('Historial de Tratamiento')).toBeTruthy();
    // This wait is for the history answer; once its message is there, the checks after it can be
    // synchronous.
    expect(await inSheet.findByText('Multa de 2 expensas')).toBeTruthy();
    expect(inSheet.getByText('En revisión')).toBeTruthy();
    expect(inSheet.getByText('30/04 09:00')).toBeTruthy();
    expect(inSheet.getByText('02/05 11:05')).toBeTruthy();
    expect(
      inSheet.queryByText('Aún no hay movimientos administrativos para esta denuncia.'),
    ).not.toBeOnTheScreen();
    // Order as received: the review comes before the sanction.
    const labels = inSheet.getAllByText(/^(En revisión|Sancionada)$/).map((t) => t.props.children);
    // Three labels for two movements: the first 'Sancionada' is the complaint's own status in the
    // sheet, and the other two are the history.
    expect(labels).toEqual(['Sancionada', 'En revisión', 'Sancionada']);
  });

  it.each([
    ['a server error', { status: 500, json: { message: 'Error interno' } }],
    ['an answer of another shape', { json: { history: MOVEMENTS } }],
  ])('shows the empty history, and no error, on %s', async (_, answer) => {
    const sheet = await openFirst(COMPLAINTS[0], (req) =>
      req.url.endsWith('/movements') ? answer : undefined,
    );
    expect(
      await within(sheet).findByText('Aún no hay movimientos administrativos para esta denuncia.'),
    ).toBeTruthy();
    // The whole screen is searched, so the message may not surface behind the sheet either.
    expect(screen.queryByText('Error interno')).not.toBeOnTheScreen();
  });

  it('asks nothing for a complaint without id', async () => {
    const sheet = await openFirst({ complaintNumber: 3, severity: 'CRITICAL' }, () => undefined);
    // A synchronous query suffices: with no id there is no request to wait for, and the empty text
    // is there at once.
    expect(
      within(sheet).getByText('Aún no hay movimientos administrativos para esta denuncia.'),
    ).toBeTruthy();
    // The card names the unlisted severity; the sheet does not.
    expect(within(sheet).getByText('Severidad: ')).toBeTruthy();
    // A missing request can only be shown after giving it time to arrive; checking at once would
    // pass even if one were on its way.
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/resident-complaints']);
  });

  it('keeps an id with a slash inside one path segment', async () => {
    await openFirst({ id: 'a/../b' }, (req) =>
      req.url.endsWith('/movements') ? { json: [] } : undefined,
    );
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Encoding turns each slash into %2F and leaves the dots. Unencoded, URL rules would resolve
    // 'a/../b' to 'b' and ask for another complaint's movements.
    expect(server.requests[1].url).toBe('/v1/resident-complaints/a%2F..%2Fb/movements');
  });

  it('closes from the X without reloading the list', async () => {
    await openFirst(COMPLAINTS[0], () => ({ json: [] }));
    await screen.findByText('Aún no hay movimientos administrativos para esta denuncia.');
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByLabelText(/^Denuncia DEN-/)).not.toBeOnTheScreen();
    await settle();
    // The filter on the URL is needed because opening the sheet made a GET of its own for the
    // movements.
    expect(gets().filter((r) => r.url === '/v1/resident-complaints')).toHaveLength(1);
  });
});

describe('new-complaint sheet', () => {
  // Filing and listing share one URL, so the method is tested first; with the branches swapped, a
  // POST would be answered with the empty list.
  function filingServer(post: (req: RecordedRequest) => ReturnType<LoopbackServer['script']>) {
    return (req: RecordedRequest) => {
      if (req.method === 'POST' && req.url === '/v1/resident-complaints') return post(req);
      if (req.url === '/v1/resident-complaints') return { json: [] };
      return undefined;
    };
  }

  // Waiting for the empty state means the first list load is finished, so tests can count one GET
  // from here and read a second as a reload.
  async function openForm(post: Parameters<typeof filingServer>[0]) {
    await show(filingServer(post));
    await screen.findByText('No tenés denuncias activas');
    fireEvent.press(screen.getByRole('button', { name: 'Nueva Denuncia' }));
    expect(screen.getByText('Registrar Denuncia')).toBeTruthy();
    expect(
      screen.getByText('Informar violaciones a la convivencia o reglas del barrio.'),
    ).toBeTruthy();
  }

  // The text replaces the field's whole value and is not appended, so typing twice leaves only the
  // second text.
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('validates on send and sends nothing while a field fails', async () => {
    await openForm(() => ({ status: 201, json: {} }));
    expect(screen.queryByText('Ingresá al menos 5 caracteres')).not.toBeOnTheScreen();
    // Both texts are one character short: '  abcd  ' trims to four of the five needed, and the
    // description has nine of ten. Typing alone shows no message before the first send.
    type('Asunto de la denuncia', '  abcd  ');
    type('Descripción detallada', '123456789');
    expect(screen.queryByText('Ingresá al menos 5 caracteres')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    expect(screen.getByText('Ingresá al menos 5 caracteres')).toBeTruthy();
    expect(screen.getByText('Ingresá al menos 10 caracteres')).toBeTruthy();

    // A field typed valid loses its message at once; one still short keeps it.
    type('Asunto de la denuncia', 'Ruidos');
    type('Descripción detallada', '12345');
    expect(screen.queryByText('Ingresá al menos 5 caracteres')).not.toBeOnTheScreen();
    expect(screen.getByText('Ingresá al menos 10 caracteres')).toBeTruthy();
    // The second send has one valid and one failing field, which checks that a single failure is
    // enough to hold the request back.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    expect(screen.queryByText('Ingresá al menos 5 caracteres')).not.toBeOnTheScreen();
    expect(screen.getByText('Ingresá al menos 10 caracteres')).toBeTruthy();
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('files with severity LOW by default, texts trimmed, then closes and reloads', async () => {
    await openForm(() => ({ status: 201, json: { id: 'new' } }));
    type('Asunto de la denuncia', '   Ruidos molestos  ');
    type('Descripción detallada', '\n Música alta toda la noche  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    await waitFor(() => expect(screen.queryByText('Registrar Denuncia')).not.toBeOnTheScreen());
    // The raw body is compared, so member order and trimming are both pinned. LOW appears although
    // no severity was picked.
    expect(posts().map((r) => r.body)).toEqual([
      '{"title":"Ruidos molestos","severity":"LOW","description":"Música alta toda la noche"}',
    ]);
    // The second GET is the reload after filing; the first was the load on mount.
    await waitFor(() => expect(gets()).toHaveLength(2));
  });

  it.each([
    ['Media (infracción al reglamento)', 'MEDIUM'],
    ['Alta (riesgo a terceros)', 'HIGH'],
  ])('sends the code of the chosen severity %p', async (option, code) => {
    await openForm(() => ({ status: 200 }));
    fireEvent.press(screen.getByLabelText('Severidad'));
    // Each item's text is read through a pattern matching any character, so the list below fixes
    // the wording, number and order of the options.
    const items = screen
      .getAllByRole('menuitem')
      .map((i) => within(i).getByText(/./).props.children);
    expect(items).toEqual([
      'Baja (molestia menor)',
      'Media (infracción al reglamento)',
      'Alta (riesgo a terceros)',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: option }));
    // The menu's closing animation has to finish inside act, or its last state update would land
    // in the middle of the typing that follows.
    await menuAnimation();
    type('Asunto de la denuncia', 'Ruidos molestos');
    type('Descripción detallada', 'Música alta toda la noche');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].body).severity).toBe(code);
  });

  it('shows a refused filing in the sheet, keeps the form and lets it be sent again', async () => {
    // The same open form meets both answers: the first send is refused, and after the flag is
    // cleared the next one is accepted.
    let refuse = true;
    await openForm(() =>
      refuse
        ? { status: 422, json: { message: 'Ya registraste esta denuncia.' } }
        : { status: 201, json: { id: 'new' } },
    );
    type('Asunto de la denuncia', 'Ruidos molestos');
    type('Descripción detallada', 'Música alta toda la noche');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    expect(await screen.findByText('Ya registraste esta denuncia.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Enviar Denuncia' });
    // The button has to be usable again after a refusal, otherwise the kept text could not be
    // resent.
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Asunto de la denuncia').props.value).toBe('Ruidos molestos');
    // Still one GET: a refused filing changes nothing on the server, so the list is not reloaded.
    expect(gets()).toHaveLength(1);

    refuse = false;
    fireEvent.press(button);
    await waitFor(() => expect(screen.queryByText('Registrar Denuncia')).not.toBeOnTheScreen());
    expect(posts()).toHaveLength(2);
  });

  it('is disabled while sending, and a failure after closing shows nowhere', async () => {
    // The 150 ms delay holds the request open long enough to see the disabled button, press it
    // again and close the sheet before the failure arrives.
    await openForm(() => ({ status: 500, json: { message: 'Error interno' }, delayMs: 150 }));
    type('Asunto de la denuncia', 'Ruidos molestos');
    type('Descripción detallada', 'Música alta toda la noche');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar Denuncia' })).toBeDisabled(),
    );
    // This press hits the disabled button; the single POST counted below shows that it sent
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Registrar Denuncia')).not.toBeOnTheScreen();
    // Waiting 300 ms outlasts the 150 ms delay, so the failure has come in by the time its absence
    // is checked.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(posts()).toHaveLength(1);
    expect(screen.queryByText('Error interno')).not.toBeOnTheScreen();
    expect(gets()).toHaveLength(1);

    // Reopened, it starts from scratch.
    fireEvent.press(screen.getByRole('button', { name: 'Nueva Denuncia' }));
    // The text typed before closing is gone, so a draft does not outlive its sheet.
    expect(screen.getByLabelText('Asunto de la denuncia').props.value).toBe('');
  });

  it('a success after closing reloads the list but leaves a sheet opened since alone', async () => {
    await openForm(() => ({ status: 201, json: { id: 'new' }, delayMs: 200 }));
    type('Asunto de la denuncia', 'Ruidos molestos');
    type('Descripción detallada', 'Música alta toda la noche');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar Denuncia' }));
    // The POST must have reached the server before the sheet closes, so that its success arrives
    // while the second sheet is open.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    fireEvent.press(screen.getByRole('button', { name: 'Nueva Denuncia' }));
    type('Asunto de la denuncia', 'Perro suelto');
    // The reload is the visible sign that the late success was handled. Only after it does it mean
    // anything that the second sheet is still open.
    await waitFor(() => expect(gets()).toHaveLength(2));
    await settle();
    expect(screen.getByText('Registrar Denuncia')).toBeTruthy();
    // The draft is checked as well as the title: a sheet closed and opened again, or one reset by
    // the earlier success, would have an empty subject.
    expect(screen.getByLabelText('Asunto de la denuncia').props.value).toBe('Perro suelto');
  });
});
