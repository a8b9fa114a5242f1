/*
 * Drives the sign-in screen through its accessibility labels, with requests answered by an HTTP
 * server on the local machine. A test sets `server.script`, renders the screen over a graph
 * pointed at that server, types and presses, then reads the result from the recorded requests, the
 * router calls, the storage or the auth state. The script has to be in place before the press or
 * check that sends the request. The screen is met in three states: with its graph at hand, drawn
 * before the graph arrives (at times over a faked browser page), and with a stored session whose
 * check failed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppGraph, AppGraphContext } from '@/core/providers/app_providers';
import { drawnPage, EARLY_SIGN_IN_GLOBAL } from '@/core/start_up/drawn_page.web';

import { StorageKeys } from '@/core/storage/storage_service';
import { StatusPalette, textShade } from '@/core/theme/app_theme';

import { LoopbackServer, type RecordedRequest } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { routerCalls } from '../../../../test/support/router_mock';
import { LoginScreen } from '../login_screen';

// The screen as the browser runs it, over the page drawn ahead of time (the tests below fake it).
jest.mock('@/core/start_up/drawn_page', () => jest.requireActual('@/core/start_up/drawn_page.web'));

// Jest hoists this call above the imports, so the factory requires the mock itself instead of
// using an imported name. Both routes reach the same module, which is why `routerCalls` shows what
// the screen asked of the router. The tests compare the whole list, so each relies on it starting
// empty.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Focus is observed through the preset's own mock: what matters is the `this` of each call, which
 * tells the input concerned.
 */
const nativeMethods = jest.requireActual<{ default: { focus: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * 15 characters, so it passes the minimum of 12 that the form checks; tests of other rules are not
 * stopped by the password.
 */
const PASSWORD = 'demo-password-1';
/**
 * Compared with `===` against the recorded `url`, so it is the path alone, without the origin.
 */
const LOGIN = '/v1/public/residents/login';
/**
 * The screen's own wording for a 409. The test answers with a different message, so finding this
 * text shows that the server's was not used.
 */
const TENANT_MESSAGE =
  'Tu cuenta pertenece a múltiples barrios. Indicá el código del barrio para continuar.';

/** Labels of the fields that were given the keyboard focus by the screen. */
function focusedLabels(): unknown[] {
  // `contexts` holds one `this` per call, in call order. A field focused twice would appear twice,
  // so comparing with a one-item list also proves there was a single focus call.
  return nativeMethods.focus.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
  );
}

/**
 * Keeps the order of `server.requests`, so index 0 is the first attempt and index 1 the second,
 * whatever other requests came between them.
 */
function loginRequests(server: LoopbackServer): RecordedRequest[] {
  return server.requests.filter((r) => r.url === LOGIN);
}

describe('LoginScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    // Forgets the recorded calls and their contexts but keeps the mock's implementation. Without
    // it a focus from an earlier test would show up in `focusedLabels()`.
    nativeMethods.focus.mockClear();
  });
  // The promise is returned so that Jest waits for the server to close. In the "unreachable
  // server" case this is a second stop, after the one in the test itself.
  afterEach(() => server.stop());

  // Preferences go into the graph's storage before the first render, since the fields take their
  // stored values from there. The layout pass runs inside `act` so that the updates it causes are
  // drawn before the test goes on. The graph and storage are handed back for the checks.
  async function show(prefs: Record<string, string> = {}) {
    const setup = await testGraph(server, { prefs });
    const view = renderWithGraph(<LoginScreen />, setup.graph);
    act(() => layoutAll());
    return { ...setup, view };
  }

  // The lookup throws unless exactly one field has the label. As the code field is renamed between
  // "(opcional)" and "(Requerido)", typing into it also checks which state it is in.
  function type(label: string | RegExp, text: string) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  /** The card's own button (the card, whose text holds "Cambiar" too, also matches the name). */
  function cambiarButton() {
    // The button is named by its text and has no `accessibilityLabel` prop; that absence is what
    // tells it from the card.
    const button = screen
      .getAllByRole('button', { name: 'Cambiar' })
      .find((b) => b.props.accessibilityLabel === undefined);
    if (!button) throw new Error('no "Cambiar" button');
    return button;
  }

  // Opening the screen must only read storage: the closing check on `server.requests` fails if
  // merely showing it contacts the server.
  it('opens with the saved e-mail, code and server, an empty masked password and no error box', async () => {
    await show({
      [StorageKeys.savedEmail]: 'vecino@demo.test',
      [StorageKeys.tenantSlug]: 'los-brezales',
    });
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
    expect(screen.getByLabelText('Código del barrio (opcional)').props.value).toBe('los-brezales');
    const password = screen.getByLabelText('Contraseña');
    expect(password.props.value).toBe('');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByText(`${server.origin}/v1`)).toBeTruthy();
    expect(screen.getByText('Completar si pertenecés a más de un barrio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verificar o cambiar servidor' })).toBeNull();
    expect(screen.getByText('Tolvarina Residente')).toBeTruthy();
    // A string matches the whole text of an element, so this finds the short version label and not
    // the longer line checked next.
    expect(screen.getByText('v1.3.1')).toBeTruthy();
    expect(screen.getByText('Tolvarina APK v1.3.1 • Build 5')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  // Columns: e-mail, password, then the message expected under each; null means none is looked
  // for. Three spaces give the same message as an empty e-mail, and 11 characters are one short of
  // the minimum. `%j` prints the values quoted, so the spaces stay visible in the test name.
  it.each<[string, string, string | null, string | null]>([
    ['   ', PASSWORD, 'Ingresá tu correo electrónico', null],
    ['vecino.demo.test', PASSWORD, 'Correo inválido', null],
    ['vecino@demo.test', '', null, 'Ingresá tu contraseña'],
    ['vecino@demo.test', 'a'.repeat(11), null, 'La contraseña debe tener al menos 12 caracteres'],
    ['', '', 'Ingresá tu correo electrónico', 'Ingresá tu contraseña'],
  ])(
    'e-mail %j and password %j: messages under the fields, no request',
    async (email, password, emailError, passwordError) => {
      await show();
      type('Correo electrónico', email);
      type('Contraseña', password);
      // Nothing is checked while typing.
      expect(screen.queryByText(/Ingresá tu|inválido|al menos/)).toBeNull();
      press('Ingresar');
      for (const message of [emailError, passwordError]) {
        // Awaited because the messages appear some time after the press, not within it.
        if (message) expect(await screen.findByText(message)).toBeTruthy();
      }
      // A request would reach the server only after a moment. Checking at once could pass before a
      // wrongly sent one was recorded, hence the real 50 ms pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toEqual([]);
    },
  );

  it('signs in with the e-mail as typed, the password untouched and the trimmed code, then goes to the visits', async () => {
    // Signing in needs two answers: the token from the login, then the resident's session. Both
    // must be scripted for the screen to move on.
    server.script = (req) =>
      req.url === LOGIN
        ? { json: { token: 'tok-1' } }
        : req.url === '/v1/public/residents/session'
          ? { json: DEFAULT_SESSION }
          : undefined;
    const { storage } = await show();
    type('Correo electrónico', ' vecino@demo.test ');
    type('Contraseña', ' '.repeat(12));
    type('Código del barrio (opcional)', '  los-brezales ');
    press('Ingresar');
    await waitFor(() =>
      expect(routerCalls).toEqual([{ method: 'replace', href: '/dashboard/visits' }]),
    );
    // The raw body strings are compared, so key order and extra keys count too, and the one-item
    // list means a single login request.
    expect(loginRequests(server).map((r) => r.body)).toEqual([
      JSON.stringify({
        email: 'vecino@demo.test',
        password: ' '.repeat(12),
        tenantSlug: 'los-brezales',
      }),
    ]);
    // A successful sign-in leaves the trimmed code in storage, where the next opening of the
    // screen finds it.
    expect(storage.getTenantSlug()).toBe('los-brezales');
  });

  it('passes a code of spaces as absent, so the stored code is sent instead', async () => {
    // A refusal is enough here, as only the request body is of interest.
    server.script = () => ({ status: 401, json: { message: 'Credenciales inválidas.' } });
    await show({ [StorageKeys.tenantSlug]: 'el-ombu' });
    type('Correo electrónico', 'multi@demo.test');
    type('Contraseña', PASSWORD);
    // The field opened with 'el-ombu' and now holds only blanks. The request still carries
    // 'el-ombu', so emptying the field does not drop the stored code.
    type('Código del barrio (opcional)', '   ');
    press('Ingresar');
    await waitFor(() => expect(loginRequests(server)).toHaveLength(1));
    expect(JSON.parse(loginRequests(server)[0].body)).toEqual({
      email: 'multi@demo.test',
      password: PASSWORD,
      tenantSlug: 'el-ombu',
    });
  });

  it('disables "Ingresar" with a ring while signing in and clears the previous error box', async () => {
    server.script = () => ({ status: 401, json: { message: 'Credenciales inválidas.' } });
    await show();
    type('Correo electrónico', 'vecino@demo.test');
    type('Contraseña', 'wrong-password-1');
    press('Ingresar');
    expect(await screen.findByText('Credenciales inválidas.')).toBeTruthy();

    // The second answer is held back for 300 ms; the first came at once. This leaves time to see
    // the button disabled and the old error gone before the new error arrives.
    server.script = () => ({
      status: 401,
      json: { message: 'Credenciales inválidas.' },
      delayMs: 300,
    });
    press('Ingresar');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ingresar' })).toBeDisabled());
    expect(screen.queryByText('Credenciales inválidas.')).toBeNull();
    // The visible word is gone while the role query still finds the button by the same name, so
    // the name does not depend on the text that the ring replaces.
    expect(screen.queryByText('Ingresar')).toBeNull();
    // Pressed while disabled. The count of 2 below, one per earlier press, shows that this third
    // press sent nothing.
    press('Ingresar');
    // The box was seen to be gone just above, so finding the text again means that the second
    // answer has been handled.
    expect(await screen.findByText('Credenciales inválidas.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
    expect(loginRequests(server)).toHaveLength(2);
    // The fields keep what was typed, the password included.
    expect(screen.getByLabelText('Contraseña').props.value).toBe('wrong-password-1');
  });

  it('after a 409 asks for the code: amber box without server button, required field with the focus', async () => {
    server.script = () => ({ status: 409, json: { message: 'Seleccioná un barrio' } });
    await show();
    type('Correo electrónico', 'multi@demo.test');
    type('Contraseña', PASSWORD);
    press('Ingresar');
    const box = await screen.findByText(TENANT_MESSAGE);
    // Styles may be nested arrays; flattening merges them into one object whose final colour can
    // be compared.
    expect(StyleSheet.flatten(box.props.style).color).toBe(textShade(StatusPalette.amber.fg));
    expect(screen.queryByRole('button', { name: 'Verificar o cambiar servidor' })).toBeNull();
    const codeField = screen.getByLabelText('Código del barrio (Requerido)');
    expect(focusedLabels()).toEqual(['Código del barrio (Requerido)']);
    const help = screen.getByText('Tu usuario pertenece a más de un barrio. Indicá cuál usar.');
    expect(StyleSheet.flatten(help.props.style)).toMatchObject({
      color: textShade(StatusPalette.amber.fg),
      fontWeight: '600',
    });
    // No code was stored or typed, so being asked for one must not put anything into the field.
    expect(codeField.props.value).toBe('');

    // With the code the next attempt goes through and the field returns to its usual look.
    server.script = (req) =>
      req.url === LOGIN
        ? { json: { token: 'tok-2' } }
        : { json: { ...DEFAULT_SESSION, tenantId: 'el-ombu' } };
    type('Código del barrio (Requerido)', 'el-ombu');
    press('Ingresar');
    await waitFor(() => expect(routerCalls).toHaveLength(1));
    expect(JSON.parse(loginRequests(server)[1].body).tenantSlug).toBe('el-ombu');
    // The optional label is back after the success, so the "required" state lasts only until an
    // attempt goes through.
    expect(screen.getByLabelText('Código del barrio (opcional)')).toBeTruthy();
  });

  // The second column is either the server's answer or 'closed' for no server at all. The approval
  // case comes with status 200: a success status without a token still has to end in the error
  // box.
  it.each<[string, { status: number; json?: unknown; text?: string } | 'closed', string]>([
    [
      'a wrong password',
      { status: 401, json: { message: 'Credenciales inválidas.' } },
      'Credenciales inválidas.',
    ],
    [
      'an account awaiting approval',
      { status: 200, json: { status: 'PENDING_ACTIVATION' } },
      'Tu cuenta requiere aprobación del administrador.',
    ],
    [
      'an unreachable server',
      'closed',
      'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.',
    ],
  ])(
    'shows %s in the red box with "Verificar o cambiar servidor", which opens the server sheet',
    async (_, answer, message) => {
      if (answer === 'closed') {
        // The graph is built while the server still runs, so it holds a real address; stopping the
        // server before the press then makes the connection fail. `show()` is not used because the
        // stop has to come between its steps.
        const { graph } = await testGraph(server);
        await server.stop();
        renderWithGraph(<LoginScreen />, graph);
        act(() => layoutAll());
      } else {
        server.script = () => answer;
        await show();
      }
      type('Correo electrónico', 'vecino@demo.test');
      type('Contraseña', PASSWORD);
      press('Ingresar');
      const text = await screen.findByText(message);
      expect(StyleSheet.flatten(text.props.style).color).toBe(textShade(StatusPalette.red.fg));
      // Unlike the 409, these failures leave the focus alone, as no single field is to blame.
      expect(focusedLabels()).toEqual([]);
      press('Verificar o cambiar servidor');
      expect(await screen.findByText('Configurar Servidor Tolvarina')).toBeTruthy();
    },
  );

  it('shows and hides the password', async () => {
    await show();
    // The button's name follows the state: once pressed it is found only as "Ocultar contraseña",
    // so the second press also checks the renaming.
    press('Mostrar contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    press('Ocultar contraseña');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  // Both use `push`, which keeps the sign-in underneath to return to, whereas a successful sign-in
  // uses `replace`. The role column matters as well: one is exposed as a button, the other as a
  // link.
  it.each([
    ['¿Olvidaste tu contraseña?', 'button', '/forgot-password'],
    ['Registrate', 'link', '/signup'],
  ] as const)('"%s" opens its screen above the sign-in', async (name, role, href) => {
    await show();
    fireEvent.press(screen.getByRole(role, { name }));
    expect(routerCalls).toEqual([{ method: 'push', href }]);
  });

  // The table holds functions, not elements, because it is built before anything is rendered; each
  // one is called after `show()`. A press on the card's text travels up to the nearest ancestor
  // that handles it.
  it.each([
    ['the title bar action', () => screen.getByRole('button', { name: 'Configurar servidor' })],
    ['the server card', () => screen.getByText('SERVIDOR CENTRAL')],
    ['"Cambiar"', cambiarButton],
  ])('%s opens the sheet with the card address', async (_, target) => {
    await show();
    fireEvent.press(target());
    expect(await screen.findByText('Configurar Servidor Tolvarina')).toBeTruthy();
    expect(screen.getByLabelText('Dirección del Servidor').props.value).toBe(`${server.origin}/v1`);
  });

  it('stores the address saved in the sheet and shows its normalised form in the card and the notice', async () => {
    const { storage } = await show();
    fireEvent.press(cambiarButton());
    await screen.findByText('Configurar Servidor Tolvarina');
    fireEvent.changeText(screen.getByLabelText('Dirección del Servidor'), ' 127.0.0.1:3000 ');
    press('Guardar');
    expect(await screen.findByText('Servidor actualizado a http://127.0.0.1:3000/v1')).toBeTruthy();
    expect(screen.queryByText('Configurar Servidor Tolvarina')).toBeNull();
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:3000/v1');
    expect(screen.getByText('http://127.0.0.1:3000/v1')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('changes nothing when the sheet is closed without saving', async () => {
    const { storage } = await show();
    fireEvent.press(cambiarButton());
    await screen.findByText('Configurar Servidor Tolvarina');
    fireEvent.changeText(screen.getByLabelText('Dirección del Servidor'), '127.0.0.1:9');
    // The sheet holds an edited address at this point; closing must discard it, leaving storage
    // and card on the server's own address.
    press('Cerrar');
    await waitFor(() =>
      expect(screen.queryByText('Configurar Servidor Tolvarina') === null).toBe(true),
    );
    expect(storage.getServerUrl()).toBe(`${server.origin}/v1`);
    expect(screen.getByText(`${server.origin}/v1`)).toBeTruthy();
    expect(screen.queryByText(/Servidor actualizado/)).toBeNull();
  });

  it('does not move on when the sign-in ends after the screen was closed', async () => {
    // The 200 ms delay keeps the login pending long enough for the screen to be closed before the
    // answer.
    server.script = (req) =>
      req.url === LOGIN ? { json: { token: 'tok-3' }, delayMs: 200 } : { json: DEFAULT_SESSION };
    const { graph, view } = await show();
    type('Correo electrónico', 'vecino@demo.test');
    type('Contraseña', PASSWORD);
    press('Ingresar');
    // The request must be on its way before the unmount; otherwise the test would not cover an
    // answer arriving after the screen has gone.
    await waitFor(() => expect(loginRequests(server)).toHaveLength(1));
    view.unmount();
    // The sign-in belongs to the graph and still completes without the screen; only the navigation
    // is dropped. Waiting for this state first gives the check on `routerCalls` its meaning.
    await waitFor(() => expect(graph.auth.state.status).toBe('authenticated'));
    expect(routerCalls).toEqual([]);
  });

  describe('drawn before start-up has finished (the web page taken over in the browser)', () => {
    /** The screen under a provider without a graph, until `arrive` hands it over. */
    async function showEarly(prefs: Record<string, string>) {
      // The graph exists from the start but is hidden: `Early` puts a provider with null inside
      // the one from `renderWithGraph`, and the nearest provider wins. Calling `arrive` sets the
      // state of `Early`, which passes the real graph down without remounting the screen, so typed
      // text survives.
      const setup = await testGraph(server, { prefs });
      let arrive!: () => void;
      function Early() {
        const [graph, setGraph] = useState<AppGraph | null>(null);
        arrive = () => setGraph(setup.graph);
        return (
          <AppGraphContext.Provider value={graph}>
            <LoginScreen />
          </AppGraphContext.Provider>
        );
      }
      renderWithGraph(<Early />, setup.graph);
      act(() => layoutAll());
      // Wrapped in `act`, so the screen has been redrawn with the graph when the call returns and
      // tests can read the fields on the next line.
      return { ...setup, arrive: () => act(() => arrive()) };
    }

    const STORED = {
      [StorageKeys.savedEmail]: 'vecino@demo.test',
      [StorageKeys.tenantSlug]: 'los-brezales',
    };
    const fields = ['Correo electrónico', 'Código del barrio (opcional)', 'Contraseña'];

    it('shows nothing stored before the graph arrives; typing stays over the stored values and a press waits for it', async () => {
      server.script = (req) =>
        req.url === LOGIN ? { json: { token: 'tok-early' } } : { json: DEFAULT_SESSION };
      const { arrive } = await showEarly(STORED);
      for (const label of fields) expect(screen.getByLabelText(label).props.value).toBe('');
      expect(screen.queryByText(`${server.origin}/v1`)).toBeNull();
      type('Correo electrónico', 'otra@demo.test');
      type('Contraseña', PASSWORD);
      press('Ingresar');
      // Gives a wrongly sent request time to be recorded while there is still no graph. The button
      // being disabled afterwards shows that the press is held, not lost.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.requests).toEqual([]);
      expect(screen.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
      arrive();
      await waitFor(() =>
        expect(routerCalls).toEqual([{ method: 'replace', href: '/dashboard/visits' }]),
      );
      // The typed e-mail, not the stored one; the stored code fills the field left empty.
      expect(JSON.parse(loginRequests(server)[0]?.body ?? '')).toEqual({
        email: 'otra@demo.test',
        password: PASSWORD,
        tenantSlug: 'los-brezales',
      });
    });

    describe('taking over the page drawn ahead of time', () => {
      const scope = globalThis as Record<string, unknown>;
      // Visible label to the text typed on the page before the app ran. It is read at each query,
      // so a test can replace it after this setup but must do so before rendering.
      let typedOnPage: Record<string, string>;
      /** The page's root still marked as drawn ahead of time. */
      let drawn: boolean;
      beforeEach(() => {
        typedOnPage = {};
        drawn = true;
        class FakeInput {
          constructor(readonly value: string) {}
        }
        // The fake inputs are instances of this same class, so an `instanceof HTMLInputElement`
        // check holds for them.
        scope.HTMLInputElement = FakeInput;
        scope.document = {
          documentElement: {
            hasAttribute: (name: string) => name === 'data-drawn' && drawn,
            // Clearing the flag stands for removing the attribute; tests read `drawn` to learn
            // whether the page has been released.
            removeAttribute: (name: string) => {
              if (name === 'data-drawn') drawn = false;
            },
          },
          querySelector: (selector: string) => {
            // Takes the quoted label at the end of the selector and parses it as a JSON string: a
            // selector ending in `[aria-label="Contraseña"]` gives `Contraseña`. A label missing
            // from `typedOnPage` yields null, like an element not on the page.
            const label = JSON.parse(/aria-label=(".*")\]$/.exec(selector)?.[1] ?? '""');
            return label in typedOnPage ? new FakeInput(typedOnPage[label]!) : null;
          },
        };
      });
      // These globals and `drawnPage` outlive a single test. Left in place, they would make later
      // tests see a page to take over, and a press not yet taken could start a sign-in there.
      afterEach(() => {
        delete scope.document;
        delete scope.HTMLInputElement;
        delete scope[EARLY_SIGN_IN_GLOBAL];
        drawnPage.takePress();
      });

      it.each([
        ['pressed "Ingresar" on the page', true],
        ['pressed nothing', false],
      ])(
        'keeps what was typed before the app started and, if the resident %s, signs in once the graph is in',
        async (_, pressed) => {
          server.script = (req) =>
            req.url === LOGIN ? { json: { token: 'tok-page' } } : { json: DEFAULT_SESSION };
          typedOnPage = { 'Correo electrónico': 'pagina@demo.test', Contraseña: PASSWORD };
          // `stop()` reports whether the button was pressed before the app started. It has to be
          // in place before `endWatch()`, and both come before the render, so that the screen
          // finds the press waiting.
          scope[EARLY_SIGN_IN_GLOBAL] = { stop: () => pressed };
          drawnPage.endWatch();
          const { arrive } = await showEarly(STORED);
          expect(screen.getByLabelText('Correo electrónico').props.value).toBe('pagina@demo.test');
          expect(screen.getByLabelText('Contraseña').props.value).toBe(PASSWORD);
          arrive();
          // Without an earlier press the arrival of the graph alone must send nothing; only after
          // that pause does the test press for itself. Both rows then end with exactly one login.
          if (!pressed) {
            await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
            expect(server.requests).toEqual([]);
            press('Ingresar');
          }
          await waitFor(() =>
            expect(routerCalls).toEqual([{ method: 'replace', href: '/dashboard/visits' }]),
          );
          expect(loginRequests(server)).toHaveLength(1);
          expect(JSON.parse(loginRequests(server)[0]?.body ?? '').email).toBe('pagina@demo.test');
        },
      );

      it('keeps the page marked as drawn until the graph is in, then releases it', async () => {
        const { arrive } = await showEarly(STORED);
        expect(screen.queryByText(`${server.origin}/v1`)).toBeNull();
        expect(drawn).toBe(true);
        // Before this the page stays marked although the screen is already mounted; the release
        // and the stored values come together in the same update.
        arrive();
        expect(drawn).toBe(false);
        expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
        expect(screen.getByText(`${server.origin}/v1`)).toBeTruthy();
      });

      it('with start-up finished before the take-over: typed values kept, stored ones in the empty fields, the stored address, the page released', async () => {
        // Only the password was typed on the page, so one render shows both rules: the page's text
        // is kept, and storage fills the other two fields.
        typedOnPage = { Contraseña: PASSWORD };
        const setup = await testGraph(server, { prefs: STORED });
        renderWithGraph(<LoginScreen />, setup.graph);
        act(() => layoutAll());
        expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
        expect(screen.getByLabelText('Código del barrio (opcional)').props.value).toBe(
          'los-brezales',
        );
        expect(screen.getByLabelText('Contraseña').props.value).toBe(PASSWORD);
        expect(screen.getByText(`${server.origin}/v1`)).toBeTruthy();
        expect(drawn).toBe(false);
        expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
      });

      it('taken over while the start-up check is still asking the server: "Ingresar" waits for it', async () => {
        server.script = (req) =>
          req.url === '/v1/public/residents/session'
            ? { delayMs: 300, json: DEFAULT_SESSION }
            : undefined;
        const setup = await testGraph(server);
        await setup.storage.saveToken('kept-token', `${server.origin}/v1`);
        // Started but not awaited: the session answer takes 300 ms, so the check is still running
        // when the screen is drawn and the button can be seen disabled. It is awaited later inside
        // `act`, so its state changes are drawn before the test ends.
        const check = setup.graph.auth.checkAuth();
        renderWithGraph(<LoginScreen />, setup.graph);
        act(() => layoutAll());
        expect(screen.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
        await act(() => check);
        expect(setup.graph.auth.state.status).toBe('authenticated');
      });

      it('taken over after a start-up check that got no answer: the screen says so', async () => {
        server.script = (req) =>
          req.url === '/v1/public/residents/session'
            ? { status: 503, json: { message: 'Servidor en mantenimiento' } }
            : undefined;
        const setup = await testGraph(server);
        await setup.storage.saveToken('kept-token', `${server.origin}/v1`);
        // Awaited before the render, so the failure is already in the auth state. The screen has
        // to show it from that state, as no further change will arrive to announce it.
        await setup.graph.auth.checkAuth();
        renderWithGraph(<LoginScreen />, setup.graph);
        act(() => layoutAll());
        expect(screen.getByText('Servidor en mantenimiento')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
      });
    });

    it('fills the stored values in and signs in once the graph has arrived', async () => {
      server.script = (req) =>
        req.url === LOGIN ? { json: { token: 'tok-early' } } : { json: DEFAULT_SESSION };
      const { graph, arrive } = await showEarly(STORED);
      // Nothing was typed beforehand, so the stored e-mail and code move into the empty fields and
      // only the password is left to enter.
      arrive();
      expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
      expect(screen.getByLabelText('Código del barrio (opcional)').props.value).toBe(
        'los-brezales',
      );
      expect(screen.getByText(`${server.origin}/v1`)).toBeTruthy();
      type('Contraseña', PASSWORD);
      press('Ingresar');
      await waitFor(() =>
        expect(routerCalls).toEqual([{ method: 'replace', href: '/dashboard/visits' }]),
      );
      expect(JSON.parse(loginRequests(server)[0]?.body ?? '')).toEqual({
        email: 'vecino@demo.test',
        password: PASSWORD,
        tenantSlug: 'los-brezales',
      });
      expect(graph.auth.state.status).toBe('authenticated');
    });
  });
});

describe('LoginScreen with a stored session that could not be checked', () => {
  let server: LoopbackServer;
  let sessionAnswer: { status?: number; json?: unknown };
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    sessionAnswer = { status: 503, json: { message: 'Servidor en mantenimiento' } };
    // The script reads `sessionAnswer` at each request, so assigning a new value changes the next
    // answer without replacing the script. Other paths get a 404.
    server.script = (req) =>
      req.url === '/v1/public/residents/session' ? sessionAnswer : { status: 404 };
  });
  afterEach(() => server.stop());

  // The order matters: the token is saved, the check fails on the 503, and only then is the screen
  // rendered, so it opens with a session that is kept but unconfirmed.
  async function showUnchecked() {
    const setup = await testGraph(server);
    await setup.storage.saveToken('kept-token');
    await setup.graph.auth.checkAuth();
    renderWithGraph(<LoginScreen />, setup.graph);
    act(() => layoutAll());
    return setup;
  }

  it('shows why and checks the kept token again on "Reintentar"', async () => {
    const { graph } = await showUnchecked();
    expect(screen.getByText('Servidor en mantenimiento')).toBeTruthy();
    expect(screen.getByText(/^Tu sesión sigue guardada/)).toBeTruthy();
    sessionAnswer = { json: DEFAULT_SESSION };
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(graph.auth.state.status).toBe('authenticated'));
    // The earlier failed check is in this list too, so the last entry is the retry. Its header
    // proves that the kept token was used again, and no login request is made.
    const sessionRequests = server.requests.filter((r) => r.url.endsWith('/session'));
    expect(sessionRequests.at(-1)?.headers.authorization).toBe('Bearer kept-token');
    expect(server.requests.some((r) => r.url === LOGIN)).toBe(false);
  });

  it('checks again by itself when the app comes back to the foreground', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    // The preset's own mock: its calls are read, its implementation is left alone.
    const listen = AppState.addEventListener as jest.Mock;
    const { graph } = await showUnchecked();
    // The listener is taken from the latest registration, so the screen must be rendered first;
    // index 1 is the handler, after the event name.
    const onChange = listen.mock.calls.at(-1)?.[1];
    expect(onChange).toBeDefined();
    // Set before the handler runs, because the check it starts would otherwise meet the 503 again.
    sessionAnswer = { json: DEFAULT_SESSION };
    await act(async () => onChange?.('active'));
    await waitFor(() => expect(graph.auth.state.status).toBe('authenticated'));
  });

  it('signs in as someone else meanwhile, revoking the kept session', async () => {
    const { graph, storage } = await showUnchecked();
    expect(screen.getByText(/otra cuenta/)).toBeTruthy();
    // The session answer depends on the bearer token: the new one is accepted while the kept one
    // still gets the 503. Reaching the visits therefore proves that the new token was used.
    server.script = (req) => {
      if (req.url === LOGIN) return { json: { token: 'other-token' } };
      if (req.url === '/v1/public/residents/session') {
        return req.headers.authorization === 'Bearer other-token'
          ? { json: DEFAULT_SESSION }
          : sessionAnswer;
      }
      if (req.url === '/v1/public/residents/logout') return { status: 204 };
      return { status: 404 };
    };
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'otra@demo.test');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() =>
      expect(routerCalls).toEqual([{ method: 'replace', href: '/dashboard/visits' }]),
    );
    expect(graph.auth.state.status).toBe('authenticated');
    expect(await storage.getToken()).toBe('other-token');
    // Waited for separately, since the logout may reach the server after the screen has moved on.
    // Its body names the old token, while storage already holds the new one.
    await waitFor(() =>
      expect(server.requests.find((r) => r.url.endsWith('/logout'))?.body).toBe(
        '{"token":"kept-token"}',
      ),
    );
  });

  it('offers no "Reintentar" after wrong credentials', async () => {
    const { graph } = await testGraph(server);
    renderWithGraph(<LoginScreen />, graph);
    server.script = () => ({ status: 401, json: { message: 'Credenciales inválidas.' } });
    // Signs in through the graph, not the form, so the error must reach the screen by way of the
    // auth state. No token was saved in this test, so there is no kept session to retry or
    // mention.
    await act(() => graph.auth.login('a@b.c', 'x'.repeat(12)));
    expect(screen.getByText('Credenciales inválidas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByText(/^Tu sesión sigue guardada/)).toBeNull();
  });
});
