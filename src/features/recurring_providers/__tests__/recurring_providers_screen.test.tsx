/*
 * Checks how the recurring providers screen loads, displays and revokes providers, and how list
 * answers are parsed. A loopback server plays the API: each test installs a script that maps
 * requests to answers, renders the screen with a signed-in session, and then compares visible
 * texts and the order of recorded requests. The revoke tests share a helper that opens the
 * confirmation dialog and clears the request log, so what they compare is only the traffic caused
 * by confirming or cancelling. A small wrapper component can unmount the screen mid-request.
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
import { readProviders } from '../recurring_providers_format';
import { RecurringProvidersScreen } from '../recurring_providers_screen';

// The require sits inside the factory because Jest hoists this call above the imports.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

const AVAILABILITY = '/v1/resident-recurring-providers/availability';
const LIST = '/v1/resident-recurring-providers';

/**
 * The records differ on purpose: a document sent as a number, as text, as null and not at all; a
 * revoked provider; and a last one with an unlisted status and neither name nor members.
 */
const PROVIDERS = [
  {
    id: 'p-1',
    providerName: 'Limpieza Marta',
    category: 'Doméstico',
    status: 'ACTIVE',
    members: [
      { providerName: 'Marta Ruiz', documentNumber: 28123456 },
      { providerName: 'Ana Ruiz' },
      { providerName: 'Juan Ruiz', documentNumber: '30.111.222' },
    ],
  },
  {
    id: 'p-2',
    providerName: 'Jardín Sur',
    category: 'Jardinería',
    status: 'REVOKED',
    members: [{ providerName: 'Pedro Díaz', documentNumber: null }],
  },
  { id: 'p-3', category: 'Obra', status: 'SUSPENDED' },
];

/**
 * Builds a script for the two GET requests of a load. It gives no answer of its own to a DELETE,
 * so the tests that expect one to be sent install a different script after the dialog is open.
 */
function scripted(availability: Answer, list: Answer = { json: PROVIDERS }) {
  return (req: RecordedRequest): Answer | undefined => {
    if (req.method === 'GET' && req.url === AVAILABILITY) return availability;
    if (req.method === 'GET' && req.url === LIST) return list;
    return undefined;
  };
}

/** Shows its child until `leave()`: the screen goes away while the notice host stays. */
const screenHost = { leave: () => undefined as void };
/**
 * Wraps the screen so that a test can unmount it without tearing down the rest of the render tree,
 * where notices would appear.
 */
function Leavable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  // The setter is published from an effect, so leave() has an effect only once this component has
  // mounted.
  useEffect(() => {
    screenHost.leave = () => setShown(false);
  }, []);
  return shown ? children : null;
}

/**
 * Limits queries to one provider's card, since texts such as 'Revocar' and 'Activa' occur on
 * several. For 'Limpieza Marta' the climb passes the title row, which holds the badge but not the
 * category line, and stops at the card around both.
 */
function card(title: string) {
  // The card is the nearest ancestor that holds both the category line and the badge.
  const isCard = (n: NonNullable<typeof node>) =>
    within(n).queryAllByText(/^Categoría:/).length > 0 &&
    within(n).queryAllByText(/^(Activa|Revocada)$/).length > 0;
  // Any text inside the card can serve as the starting point, which is how the nameless provider
  // is found by its category line.
  let node = screen.getByText(title).parent;
  while (node && !isCard(node)) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
}

describe('readProviders', () => {
  // The last row keeps one of four entries: 1, 'x' and null are not objects and are dropped, while
  // { id: 'a' } is kept although its other fields are missing.
  it.each<[string, number, unknown]>([
    ['an object holding the array', 0, { providers: PROVIDERS }],
    ['text', 0, 'oops'],
    ['null', 0, null],
    ['an array with non-objects', 1, [1, 'x', null, { id: 'a' }]],
  ])('%s gives %i providers', (_, count, answer) => {
    expect(readProviders(answer)).toHaveLength(count);
  });

  // The record has no status either, and a missing status reads as 'ACTIVE', hence revoked: false.
  it('reads missing members as empty and a non-array members as no one', () => {
    expect(readProviders([{ members: { providerName: 'x' } }])).toEqual([
      { id: '', providerName: '', category: '', members: [], revoked: false },
    ]);
  });
});

describe('RecurringProvidersScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // The script must be in place before rendering, because the first load starts as the screen
  // mounts.
  async function show(script: (req: RecordedRequest) => Answer | undefined) {
    server.script = script;
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    renderWithGraph(
      <Leavable>
        <RecurringProvidersScreen />
      </Leavable>,
      graph,
    );
  }

  // None of these is an explicit false or a 403, so the module stays visible. The string 'false'
  // does not count, since the check compares strictly with the boolean.
  it.each<[string, Answer]>([
    ['available true', { json: { available: true } }],
    ['no available member', { json: {} }],
    ['available "false"', { json: { available: 'false' } }],
    ['a text answer', { text: 'false' }],
    ['HTTP 500', { status: 500, json: { message: 'caído' } }],
    ['HTTP 404', { status: 404, text: 'Not Found' }],
  ])('an availability check answered with %s loads the list', async (_, answer) => {
    await show(scripted(answer));
    expect(await screen.findByText('Limpieza Marta')).toBeTruthy();
    // The order matters as well: the list is requested only after the availability check has been
    // answered.
    expect(server.requests.map((r) => r.url)).toEqual([AVAILABILITY, LIST]);
    expect(screen.queryByText('Módulo no contratado')).toBeNull();
  });

  // Either answer ends the load after the first request, so the log holds the availability URL
  // alone.
  it.each<[string, Answer]>([
    ['available false', { json: { available: false } }],
    ['HTTP 403', { status: 403, json: { message: 'Prohibido' } }],
  ])('%s shows the not-contracted page without asking for the list', async (_, answer) => {
    await show(scripted(answer));
    expect(await screen.findByText('Módulo no contratado')).toBeTruthy();
    expect(
      screen.getByText(
        'Tu barrio cerrado no tiene habilitado el módulo de Personal Doméstico y Proveedores.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Personal Doméstico')).toBeTruthy();
    expect(screen.queryByLabelText('Actualizar')).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([AVAILABILITY]);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(routerCalls).toEqual([{ method: 'back', href: undefined }]);
  });

  it('shows each provider with its badge, category line, members and documents', async () => {
    await show(scripted({ json: { available: true } }));
    await screen.findByText('Limpieza Marta');
    expect(screen.getByText('Personal Doméstico y Nóminas')).toBeTruthy();

    const active = card('Limpieza Marta');
    expect(active.getByText('Activa')).toBeTruthy();
    expect(active.getByText('Categoría: Doméstico • 3 personas')).toBeTruthy();
    expect(active.getByText('Marta Ruiz (DNI: 28123456)')).toBeTruthy();
    expect(active.getByText('Ana Ruiz')).toBeTruthy();
    expect(active.getByText('Juan Ruiz (DNI: 30.111.222)')).toBeTruthy();
    expect(active.getByRole('button', { name: 'Revocar' })).toBeTruthy();

    // A null document counts as absent, so the member's name stands without a DNI part. A single
    // member also takes the singular 'persona'.
    const revoked = card('Jardín Sur');
    expect(revoked.getByText('Revocada')).toBeTruthy();
    expect(revoked.getByText('Categoría: Jardinería • 1 persona')).toBeTruthy();
    expect(revoked.getByText('Pedro Díaz')).toBeTruthy();
    expect(revoked.queryByText(/DNI/)).toBeNull();
    expect(revoked.queryByRole('button', { name: 'Revocar' })).toBeNull();

    // No name, an unknown status, no members: still an active card.
    const unnamed = card('Categoría: Obra • 0 personas');
    expect(unnamed.getByText('Activa')).toBeTruthy();
    expect(unnamed.getByRole('button', { name: 'Revocar' })).toBeTruthy();
    // Two of the three cards offer the button: the active one and the one with the unlisted
    // status.
    expect(screen.getAllByRole('button', { name: 'Revocar' })).toHaveLength(2);
  });

  // The list is never unwrapped from an object, so { providers: [...] } counts as no providers and
  // leads to the empty state instead of an error.
  it.each<[string, Answer]>([
    ['an empty array', { json: [] }],
    ['an object instead of an array', { json: { providers: PROVIDERS } }],
    ['plain text', { text: 'nada' }],
  ])('a list answer of %s shows the empty state', async (_, list) => {
    await show(scripted({ json: { available: true } }, list));
    expect(await screen.findByText('Sin personal autorizado')).toBeTruthy();
    expect(
      screen.getByText(
        'Autorizá personal doméstico, jardineros o albañiles con días y horarios recurrentes.',
      ),
    ).toBeTruthy();
  });

  it('shows a failed list load as its text alone and retries from the title bar', async () => {
    await show(
      scripted({ json: { available: true } }, { status: 500, json: { message: 'Base caída' } }),
    );
    expect(await screen.findByText('Base caída')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();

    // The server recovers before the refresh, so the second load can succeed and must clear the
    // error text.
    server.script = scripted({ json: { available: true } });
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Limpieza Marta')).toBeTruthy();
    expect(screen.queryByText('Base caída')).toBeNull();
    // A refresh repeats the whole sequence, including the availability check.
    expect(server.requests.map((r) => r.url)).toEqual([AVAILABILITY, LIST, AVAILABILITY, LIST]);
  });

  describe('revoking', () => {
    // Leaves the dialog open with an empty request log, ready for the test to confirm or cancel.
    async function askToRevoke(providers: unknown[], title: string) {
      await show(scripted({ json: { available: true } }, { json: providers }));
      await screen.findByText(title);
      fireEvent.press(card(title).getByRole('button', { name: 'Revocar' }));
      expect(await screen.findByText('¿Revocar autorización?')).toBeTruthy();
      expect(
        screen.getByText('El personal de esta nómina no podrá ingresar más al barrio.'),
      ).toBeTruthy();
      // Emptied in place, so the server goes on recording into the same array.
      server.requests.length = 0;
    }

    // Active cards and the dialog share the label 'Revocar'. The dialog is rendered after the
    // list, so its button is the last match: with PROVIDERS, the third of three.
    function confirm() {
      const buttons = screen.getAllByRole('button', { name: 'Revocar' });
      fireEvent.press(buttons[buttons.length - 1]);
    }

    it('"Volver" sends nothing', async () => {
      await askToRevoke(PROVIDERS, 'Limpieza Marta');
      fireEvent.press(screen.getByText('Volver'));
      // The dialog's closing animation runs on real timers.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(screen.queryByText('¿Revocar autorización?')).toBeNull();
      expect(server.requests).toEqual([]);
    });

    it('"Revocar" deletes the provider, tells of it and reloads', async () => {
      // The id holds a slash and a space to prove that it is encoded: 'p/1 x' must travel as
      // 'p%2F1%20x', or the slash would split it into two path segments.
      const revoked = [{ ...PROVIDERS[0], id: 'p/1 x', status: 'REVOKED' }];
      await askToRevoke([{ ...PROVIDERS[0], id: 'p/1 x' }], 'Limpieza Marta');
      const after = scripted({ json: { available: true } }, { json: revoked });
      server.script = (req) => (req.method === 'DELETE' ? { status: 204 } : after(req));
      confirm();
      expect(await screen.findByText('Autorización revocada con éxito')).toBeTruthy();
      // The notice is raised before the reload finishes, so the new badge has to be waited for
      // separately.
      await waitFor(() => expect(screen.getByText('Revocada')).toBeTruthy());
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'DELETE /v1/resident-recurring-providers/p%2F1%20x',
        `GET ${AVAILABILITY}`,
        `GET ${LIST}`,
      ]);
      expect(screen.queryByRole('button', { name: 'Revocar' })).toBeNull();
    });

    // A single DELETE in the log shows that a refused revocation triggers no reload.
    it('a refusal shows the server message and leaves the card as it was', async () => {
      await askToRevoke(PROVIDERS, 'Limpieza Marta');
      const before = server.script;
      server.script = (req) =>
        req.method === 'DELETE'
          ? { status: 409, json: { message: 'La nómina tiene ingresos en curso.' } }
          : before(req);
      confirm();
      expect(await screen.findByText('La nómina tiene ingresos en curso.')).toBeTruthy();
      expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
      expect(card('Limpieza Marta').getByText('Activa')).toBeTruthy();
    });

    it('a refusal that arrives after the screen is gone raises no notice', async () => {
      await askToRevoke(PROVIDERS, 'Limpieza Marta');
      // The timing makes the answer late: it is held for 200 ms, the screen is removed as soon as
      // the request has been recorded, and the 400 ms wait outlasts the answer.
      server.script = () => ({ status: 409, json: { message: 'Tarde.' }, delayMs: 200 });
      confirm();
      await waitFor(() => expect(server.requests).toHaveLength(1));
      act(() => screenHost.leave());
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(screen.queryByText('Tarde.')).toBeNull();
    });

    // A missing id is read as an empty string. Confirming then fails before anything is sent, and
    // the failure's message reaches the user as a notice.
    it('a provider without id sends no request with an empty last segment', async () => {
      await askToRevoke([{ providerName: 'Sin Id', category: 'Obra' }], 'Sin Id');
      confirm();
      expect(await screen.findByText('Identificador inválido.')).toBeTruthy();
      expect(server.requests).toEqual([]);
    });
  });
});
