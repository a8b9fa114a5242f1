/*
 * Runs the password recovery screen against a loopback HTTP server, through both stages: asking
 * for a code, then setting a new password with it. A test scripts the server's answers, fills in
 * fields and presses buttons by their labels, then looks at the messages shown, the request bodies
 * the server recorded and the moves the router mock noted. The server is new for each test,
 * whereas `routerCalls` and `canGoBack` live in the mock module; the exact comparisons of
 * `routerCalls` need it to be empty when a test begins.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NOT_API_MESSAGE } from '@/core/network/api_client';
import { StorageKeys } from '@/core/storage/storage_service';
import { StatusPalette, textShade } from '@/core/theme/app_theme';

import {
  LoopbackServer,
  type Answer,
  type RecordedRequest,
} from '../../../../test/support/loopback_server';
import { layoutAll, renderWithGraph, testGraph } from '../../../../test/support/render';
import { canGoBack, routerCalls } from '../../../../test/support/router_mock';
import { ForgotPasswordScreen } from '../forgot_password_screen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and requires
// the mock itself.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Compared with the whole request URL, so a query string would make a request miss its scripted
 * answer.
 */
const REQUEST = '/v1/auth/password-recovery/request';
const COMPLETE = '/v1/auth/password-recovery/complete';
/**
 * These two texts come from the screen: the scripted answers only say "ok".
 */
const SENT = 'Si el correo está registrado, enviamos el enlace/código de recuperación.';
const DONE = 'Contraseña restablecida exitosamente. Iniciá sesión.';
/**
 * The preferences a test starts with unless it passes its own; the screen fills its e-mail and
 * neighbourhood code from them.
 */
const SAVED = {
  [StorageKeys.savedEmail]: 'vecino@demo.test',
  [StorageKeys.tenantSlug]: 'los-brezales',
};

const ACCEPTED: Answer = { status: 202, json: { message: 'ok' } };
const RESET: Answer = { status: 200, json: { message: 'ok' } };

/**
 * Gives each of the two endpoints its answer and any other URL a 404, so a request to a wrong
 * address cannot pass for a success.
 */
function script(request: Answer = ACCEPTED, complete: Answer = RESET) {
  return (req: RecordedRequest): Answer =>
    req.url === REQUEST ? request : req.url === COMPLETE ? complete : { status: 404 };
}

/**
 * The bodies as sent, not parsed, so a comparison covers the order of members and those left out.
 * Its length also tells how many requests were made.
 */
const bodies = (server: LoopbackServer, url: string) =>
  server.requests.filter((r) => r.url === url).map((r) => r.body);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Waits in real time. Sending is asynchronous, so a test that expects no request must leave it
 * time to arrive before looking.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A text's style may be a nested array; flattening gives the colour that finally applies.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The recovery code field tells the stages apart. `queryBy` gives null when it is absent, where
 * `getBy` would throw.
 */
const inCodeStage = () => screen.queryByLabelText('Código / Token de recuperación') !== null;

describe('ForgotPasswordScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // Builds the graph on the test's server and renders the screen with it. The layout events run
  // inside `act`, so the state changes they cause are applied before the test goes on.
  async function show(prefs: Record<string, string> = SAVED) {
    const setup = await testGraph(server, { prefs });
    const view = renderWithGraph(<ForgotPasswordScreen />, setup.graph);
    act(() => layoutAll());
    return { ...setup, view };
  }

  it('opens in the request stage with the saved e-mail and code', async () => {
    await show();
    expect(screen.getByText('Recuperar Contraseña')).toBeTruthy();
    expect(
      screen.getByText('Ingresá tu correo electrónico para recibir un enlace de recuperación.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
    expect(screen.getByLabelText('Código del barrio (si corresponde)').props.value).toBe(
      'los-brezales',
    );
    expect(inCodeStage()).toBe(false);
  });

  // Empty, blank and without "@": each must be stopped on the device, leaving the server without a
  // request and the screen in its first stage.
  it.each(['', '   ', 'vecino.demo.test'])(
    'the e-mail %j is refused in red, nothing is sent',
    async (email) => {
      await show();
      type('Correo electrónico', email);
      press('Enviar enlace de recuperación');
      expect(colourOf('Ingresá un correo electrónico válido.')).toBe(
        textShade(StatusPalette.red.fg),
      );
      await pause(50);
      expect(server.requests).toEqual([]);
      expect(inCodeStage()).toBe(false);
    },
  );

  // The first row has blanks around both values and expects them trimmed; in the second a blank
  // code leaves `tenantSlug` out of the body.
  it.each<[string, string, string]>([
    [
      ' los-brezales ',
      ' vecino@demo.test ',
      '{"email":"vecino@demo.test","scope":"RESIDENT","tenantSlug":"los-brezales"}',
    ],
    ['   ', 'vecino@demo.test', '{"email":"vecino@demo.test","scope":"RESIDENT"}'],
  ])(
    'with the code %j asks for a code and moves on to the code stage in green',
    async (code, email, body) => {
      server.script = script();
      await show();
      type('Correo electrónico', email);
      type('Código del barrio (si corresponde)', code);
      press('Enviar enlace de recuperación');
      expect(await screen.findByText(SENT)).toBeTruthy();
      expect(colourOf(SENT)).toBe(textShade(StatusPalette.green.fg));
      // Comparing with a list of one also proves that the press sent a single request.
      expect(bodies(server, REQUEST)).toEqual([body]);
      expect(
        screen.getByText('Ingresá el código o token recibido y tu nueva contraseña.'),
      ).toBeTruthy();
      expect(screen.getByLabelText('Código / Token de recuperación').props.value).toBe('');
      expect(screen.getByLabelText('Nueva Contraseña').props.secureTextEntry).toBe(true);
    },
  );

  it('disables the main button with a ring while a request runs', async () => {
    // The delay holds the request open long enough to observe the busy state.
    server.script = script({ ...ACCEPTED, delayMs: 200 });
    await show();
    press('Enviar enlace de recuperación');
    await waitFor(() =>
      expect(screen.getByLabelText('Enviar enlace de recuperación')).toBeDisabled(),
    );
    // The ring takes the place of the visible text while the accessibility label stays, which is
    // why the button can still be found by label.
    expect(screen.queryByText('Enviar enlace de recuperación')).toBeNull();
    // A second press while the first request runs must send nothing: the count below stays at 1.
    press('Enviar enlace de recuperación');
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(bodies(server, REQUEST)).toHaveLength(1);
  });

  // The second case answers with a lone "{" declared as JSON. It cannot be parsed, so the client's
  // own message is expected instead of one from the server.
  it.each<[string, Answer, string]>([
    [
      'an ApiException',
      { status: 429, json: { message: 'Demasiados intentos.' } },
      'Demasiados intentos.',
    ],
    ['an unreadable answer', { text: '{', contentType: 'application/json' }, NOT_API_MESSAGE],
  ])(
    'a request failing with %s shows its text in red and stays in the request stage',
    async (_, answer, message) => {
      server.script = script(answer);
      await show();
      press('Enviar enlace de recuperación');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(colourOf(message)).toBe(textShade(StatusPalette.red.fg));
      expect(inCodeStage()).toBe(false);
      expect(screen.getByLabelText('Correo electrónico').props.value).toBe('vecino@demo.test');
    },
  );

  it('"Ya tengo un código de recuperación" shows the code stage at once, sending nothing and keeping the message', async () => {
    await show();
    // An address without "@" brings up an error first, so there is a message to keep. It also
    // shows that changing stage does not depend on a valid e-mail.
    type('Correo electrónico', 'sin-arroba');
    press('Enviar enlace de recuperación');
    press('Ya tengo un código de recuperación');
    expect(inCodeStage()).toBe(true);
    expect(screen.getByLabelText('Código / Token de recuperación').props.value).toBe('');
    expect(screen.getByText('Ingresá un correo electrónico válido.')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  // The first two rows have a password of sufficient length and the last has a code, so each row
  // breaks one rule only.
  it.each<[string, string, string]>([
    ['', 'a'.repeat(12), 'Ingresá el código o token de recuperación recibido.'],
    ['   ', 'a'.repeat(12), 'Ingresá el código o token de recuperación recibido.'],
    ['123456', 'a'.repeat(11), 'La nueva contraseña debe tener al menos 12 caracteres.'],
  ])('the code %j with the password %j is refused: "%s"', async (code, password, message) => {
    await show();
    press('Ya tengo un código de recuperación');
    type('Código / Token de recuperación', code);
    type('Nueva Contraseña', password);
    press('Guardar nueva contraseña');
    expect(colourOf(message)).toBe(textShade(StatusPalette.red.fg));
    await pause(50);
    expect(server.requests).toEqual([]);
  });

  // The server must receive "123456" without its blanks but the password with them. `tenantSlug`
  // comes from the saved preferences, as this test never touches that field.
  it('sets the new password with the code trimmed, the password as typed and the saved code, then goes to the sign-in', async () => {
    server.script = script();
    await show();
    press('Ya tengo un código de recuperación');
    type('Código / Token de recuperación', ' 123456 ');
    type('Nueva Contraseña', ' nueva clave segura ');
    press('Guardar nueva contraseña');
    expect(await screen.findByText(DONE)).toBeTruthy();
    // The move is a replace, so going back from the sign-in does not return to the finished form.
    expect(routerCalls).toEqual([{ method: 'replace', href: '/login' }]);
    expect(bodies(server, COMPLETE)).toEqual([
      JSON.stringify({
        token: '123456',
        password: ' nueva clave segura ',
        scope: 'RESIDENT',
        tenantSlug: 'los-brezales',
      }),
    ]);
  });

  it('carries the code typed in the request stage into the completion, and leaves it out when emptied', async () => {
    server.script = script();
    await show();
    // Blanks overwrite the saved "los-brezales". The completion body must then lack `tenantSlug`,
    // which proves that the field's current text counts and not the stored value.
    type('Código del barrio (si corresponde)', '  ');
    press('Enviar enlace de recuperación');
    await screen.findByText(SENT);
    type('Código / Token de recuperación', 'tok');
    type('Nueva Contraseña', 'x'.repeat(12));
    press('Guardar nueva contraseña');
    await screen.findByText(DONE);
    expect(bodies(server, COMPLETE)).toEqual([
      JSON.stringify({
        token: 'tok',
        password: 'x'.repeat(12),
        scope: 'RESIDENT',
      }),
    ]);
  });

  // The completion body has no e-mail, so a missing or malformed one must not block this stage.
  it.each([
    ['empty', ''],
    ['without "@"', 'sin-arroba'],
  ])(
    'with the e-mail field %s, the code stage stays and sends the code alone',
    async (_, email) => {
      server.script = script();
      await show();
      type('Correo electrónico', email);
      press('Ya tengo un código de recuperación');
      type('Código / Token de recuperación', 'K7Q2M-XD9RT');
      type('Nueva Contraseña', 'x'.repeat(12));
      press('Guardar nueva contraseña');
      expect(await screen.findByText(DONE)).toBeTruthy();
      expect(bodies(server, COMPLETE)).toEqual([
        JSON.stringify({
          token: 'K7Q2M-XD9RT',
          password: 'x'.repeat(12),
          scope: 'RESIDENT',
          tenantSlug: 'los-brezales',
        }),
      ]);
    },
  );

  it("takes a recovery link's long token whole", async () => {
    server.script = script();
    await show();
    press('Ya tengo un código de recuperación');
    // `padEnd` repeats "a1b2" after the prefix until the text is 600 characters long, standing in
    // for a token taken from a link.
    const token = 'eyJ'.padEnd(600, 'a1b2');
    const field = screen.getByLabelText('Código / Token de recuperación');
    // `changeText` passes the text to the handler without applying `maxLength`, so the field's
    // limit has to be checked on its own.
    expect(field.props.maxLength).toBeGreaterThanOrEqual(512);
    type('Código / Token de recuperación', token);
    type('Nueva Contraseña', 'x'.repeat(12));
    press('Guardar nueva contraseña');
    await screen.findByText(DONE);
    expect(JSON.parse(bodies(server, COMPLETE)[0] as string).token).toBe(token);
  });

  it.each<[string, Answer, string]>([
    [
      'an ApiException',
      { status: 400, json: { message: 'El código no es válido o venció.' } },
      'El código no es válido o venció.',
    ],
    ['an unreadable answer', { text: '{', contentType: 'application/json' }, NOT_API_MESSAGE],
  ])(
    'a completion failing with %s stays in the code stage with the input kept',
    async (_, answer, message) => {
      // Only the completion fails. The first stage is skipped with the button, so the request
      // answer is not used here.
      server.script = script(ACCEPTED, answer);
      await show();
      press('Ya tengo un código de recuperación');
      type('Código / Token de recuperación', 'tok');
      type('Nueva Contraseña', 'x'.repeat(12));
      press('Guardar nueva contraseña');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(colourOf(message)).toBe(textShade(StatusPalette.red.fg));
      expect(routerCalls).toEqual([]);
      expect(screen.getByLabelText('Código / Token de recuperación').props.value).toBe('tok');
      expect(screen.getByLabelText('Nueva Contraseña').props.value).toBe('x'.repeat(12));
      // The button must work again after the failure, so the resident can correct the code and
      // retry without typing everything anew.
      expect(screen.getByLabelText('Guardar nueva contraseña')).toBeEnabled();
    },
  );

  it('drops a completion that ends after the screen was closed', async () => {
    server.script = script(ACCEPTED, { ...RESET, delayMs: 150 });
    // The spy still lets messages through to the console; it is here to show that the late answer
    // causes no React error.
    const errors = jest.spyOn(console, 'error');
    const { view } = await show();
    press('Ya tengo un código de recuperación');
    type('Código / Token de recuperación', 'tok');
    type('Nueva Contraseña', 'x'.repeat(12));
    press('Guardar nueva contraseña');
    // Unmounting must fall between sending and answer, so the test first waits until the server
    // has the request. The later pause of 250 ms outlasts the answer's 150 ms delay.
    await waitFor(() => expect(bodies(server, COMPLETE)).toHaveLength(1));
    view.unmount();
    await pause(250);
    expect(routerCalls).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('opens empty when nothing was saved', async () => {
    await show({});
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
    expect(screen.getByLabelText('Código del barrio (si corresponde)').props.value).toBe('');
  });

  // With a previous screen the button goes back to it; without one there is nothing to return to,
  // and the sign-in replaces this screen.
  it.each([
    [true, { method: 'back', href: undefined }],
    [false, { method: 'replace', href: '/login' }],
  ])('back with a previous screen %s', async (previous, move) => {
    // Shared state of the router mock, set before rendering so the screen finds it from the start.
    canGoBack.value = previous;
    await show();
    press('Volver');
    expect(routerCalls).toEqual([move]);
  });
});
