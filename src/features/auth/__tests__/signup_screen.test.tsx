/*
 * Drives the sign-up screen through its labels and buttons against a loopback HTTP server, then
 * checks what the server recorded, what the screen shows and where the router mock was sent. A
 * test usually sets `server.script`, renders with `show`, fills the fields and presses a button.
 * The script can be replaced midway, so that a second lookup or registration gets another answer.
 * Requests and timers run in real time, so results are awaited with `waitFor` or `findByText`, and
 * short pauses give an unwanted request the chance to turn up before its absence is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NOT_API_MESSAGE } from '@/core/network/api_client';
import { StatusPalette, textShade } from '@/core/theme/app_theme';

import {
  LoopbackServer,
  type Answer,
  type RecordedRequest,
} from '../../../../test/support/loopback_server';
import { layoutAll, renderWithGraph, testGraph } from '../../../../test/support/render';
import { canGoBack, routerCalls } from '../../../../test/support/router_mock';
import { SignupScreen } from '../signup_screen';

// Jest hoists this call above the imports, so the factory has to require the mock itself: an
// imported name would not be ready yet.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

const TOKEN = 'demo-invite-2026';
/**
 * Builds the expected URL with the token percent-encoded. TOKEN has only letters, digits and
 * hyphens, so it appears there unchanged.
 */
const LOTS_PATH = (token: string) =>
  `/v1/public/residents/registration-links/${encodeURIComponent(token)}/lots`;
const SIGNUP = '/v1/public/residents/signup';
/**
 * One lot for each case: a text id, a numeric id that must be sent as the text "41", and a lot
 * without a name, which the screen lists as "Lote".
 */
const LOTS = {
  lots: [
    { lotId: 'lot-c15', name: 'Manzana C - Lote 15' },
    { lotId: 41, name: 'Lote 41' },
    { lotId: 'lot-x' },
  ],
};
const SUCCESS =
  '¡Registro completado! Si tu barrio requiere aprobación, el administrador revisará tu cuenta.';

/** Answers the lot lookup and the sign-up; anything else is a 404. */
function script(
  lots: Answer = { json: LOTS },
  signup: Answer = { status: 201, json: { id: 'r1' } },
) {
  // Reads the method and the token of neither request: a lookup is known by its ending, a
  // registration by its exact path. Tests that care about the token compare the recorded URL
  // themselves.
  return (req: RecordedRequest): Answer =>
    req.url.endsWith('/lots') ? lots : req.url === SIGNUP ? signup : { status: 404 };
}

const lotRequests = (server: LoopbackServer) =>
  server.requests.filter((r) => r.url.endsWith('/lots'));
const signupRequests = (server: LoopbackServer) => server.requests.filter((r) => r.url === SIGNUP);

/**
 * `getByRole` throws when no button or several have the name, so a missing button fails the test
 * here rather than at a later expectation.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fills everything but the token and the lot with values that pass the checks. The spaces around
 * the texts must be gone from the request body, while the password is twelve spaces: trimmed it
 * would be empty and refused, untrimmed it just reaches the minimum.
 */
function fillValid() {
  type('Nombre y Apellido', ' Laura Giménez ');
  type('Correo Electrónico', ' laura@demo.test ');
  type('DNI o Pasaporte extranjero', ' 38123456 ');
  type('Teléfono', ' +54 11 1234-5678 ');
  type('Contraseña', ' '.repeat(12));
}

// Menus open and close with a 250 ms animation that ends in a state update.
const menuAnimation = () => act(() => pause(300));

/**
 * Needs the lots on screen already, so callers wait for `showsLots` first. The name must match a
 * single menu item.
 */
async function chooseLot(name: string) {
  fireEvent.press(screen.getByLabelText('Lote / Unidad Funcional'));
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await menuAnimation();
}

/** The error box's text, if any (the box is the only red bold text of the screen). */
const errorBoxText = () =>
  screen.queryByText(/venció|No se pudieron|Seleccioná|registrado|Error de conexión/);

/** The lot drop-down (its combobox; the field inside it is hidden from accessibility). */
const lotField = () =>
  screen
    .queryAllByLabelText('Lote / Unidad Funcional')
    .find((node) => node.props.accessibilityRole === 'combobox') ?? null;

// A boolean, not the element: a failing expectation on an element prints the whole tree, which
// takes long enough to starve the requests that waitFor is waiting for.
const showsLots = () => lotField() !== null;

describe('SignupScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    // A new server for each test, so `requests` starts empty and the counts below are exact.
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // Without a token the screen opens as it does without an invitation link. The view is handed
  // back for the test that unmounts it.
  async function show(token?: string) {
    const setup = await testGraph(server);
    const view = renderWithGraph(<SignupScreen token={token} />, setup.graph);
    act(() => layoutAll());
    return { ...setup, view };
  }

  it.each(['', '   '])(
    '"Validar token" with the token %j sends and shows nothing',
    async (token) => {
      server.script = script();
      await show();
      type('Token de Registro / Invitación', token);
      press('Validar token');
      // An absence cannot be waited for: 50 ms give a wrongly sent request time to reach the
      // server.
      await pause(50);
      expect(server.requests).toEqual([]);
      expect(errorBoxText()).toBeNull();
      expect(showsLots()).toBe(false);
    },
  );

  it('looks up the lots of a link token at once and selects the first, without any press', async () => {
    server.script = script();
    // Spied on before the screen is drawn, so that anything logged by the lookup the link token
    // starts is counted too.
    const log = jest.spyOn(console, 'log');
    await show(TOKEN);
    const field = screen.getByLabelText('Token de Registro / Invitación');
    expect(field.props.value).toBe(TOKEN);
    // An invitation link's token may be long (a signed one): the field takes it whole.
    expect(field.props.maxLength).toBeGreaterThanOrEqual(512);
    await waitFor(() => expect(showsLots()).toBe(true));
    expect(lotField()?.props.accessibilityValue).toEqual({ text: 'Manzana C - Lote 15' });
    // Comparing the whole list also proves that a single lookup was sent, not one from the drawing
    // and another from a typing timer.
    expect(lotRequests(server).map((r) => [r.method, r.url])).toEqual([['GET', LOTS_PATH(TOKEN)]]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps a token with "/" and "?" in one path segment', async () => {
    server.script = script();
    await show();
    // The outer spaces are trimmed before encoding. Left unencoded, "/" would start a new path
    // segment and "?" would start the query.
    type('Token de Registro / Invitación', ' a/b?c ');
    press('Validar token');
    await waitFor(() => expect(lotRequests(server)).toHaveLength(1));
    expect(lotRequests(server)[0].url).toBe(
      '/v1/public/residents/registration-links/a%2Fb%3Fc/lots',
    );
  });

  it('looks up a typed token once the typing pauses, without a press, and only once', async () => {
    server.script = script();
    await show();
    // The second change follows at once, so the unfinished token must never be looked up.
    type('Token de Registro / Invitación', 'demo-inv');
    type('Token de Registro / Invitación', TOKEN);
    // The pause's timer fires inside act, as the lookup it starts updates the screen.
    await act(() => pause(300));
    // 300 ms after the last change is still too early: the pause that starts a lookup is longer
    // than that.
    expect(lotRequests(server)).toEqual([]);
    await act(() => pause(700));
    await waitFor(() => expect(showsLots()).toBe(true));
    expect(lotRequests(server).map((r) => r.url)).toEqual([LOTS_PATH(TOKEN)]);
    // Long enough for a leftover timer, or one started again by the redraw with the lots, to show
    // itself as a second request.
    await act(() => pause(900));
    expect(lotRequests(server)).toHaveLength(1);
  });

  it('disables "Validar token" with a ring while the lookup runs', async () => {
    // The 200 ms delay keeps the lookup running long enough for the disabled button to be seen.
    server.script = script({ json: LOTS, delayMs: 200 });
    await show();
    type('Token de Registro / Invitación', TOKEN);
    press('Validar token');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Validar token' })).toBeDisabled(),
    );
    // Pressed while disabled: the count of one at the end shows that this press sent nothing.
    press('Validar token');
    await waitFor(() => expect(showsLots()).toBe(true));
    expect(screen.getByRole('button', { name: 'Validar token' })).toBeEnabled();
    expect(lotRequests(server)).toHaveLength(1);
  });

  it('registers with exactly the seven members, trimmed but for the password, and goes to the sign-in', async () => {
    server.script = script();
    await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    // The first lot is selected by itself, so picking the second proves that the menu's choice is
    // what gets sent.
    await chooseLot('Lote 41');
    expect(lotField()?.props.accessibilityValue).toEqual({ text: 'Lote 41' });
    fillValid();
    // The same token with spaces around it. It must be trimmed in the body, and the lot chosen
    // before must survive the edit.
    type('Token de Registro / Invitación', `  ${TOKEN} `);
    press('Registrarme');
    expect(await screen.findByText(SUCCESS)).toBeTruthy();
    expect(routerCalls).toEqual([{ method: 'replace', href: '/login' }]);
    // The body is compared as text, so an extra member, another order or a numeric `lotId` would
    // fail. The id 41 of the lookup arrives here as "41".
    expect(signupRequests(server).map((r) => r.body)).toEqual([
      JSON.stringify({
        registrationToken: TOKEN,
        displayName: 'Laura Giménez',
        email: 'laura@demo.test',
        document: '38123456',
        phone: '+54 11 1234-5678',
        password: ' '.repeat(12),
        lotId: '41',
      }),
    ]);
  });

  it('lists a lot without name as "Lote"', async () => {
    server.script = script();
    await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    fireEvent.press(screen.getByLabelText('Lote / Unidad Funcional'));
    // Reads the visible text of the items in menu order, which must be the order of the server's
    // answer.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['Manzana C - Lote 15', 'Lote 41', 'Lote']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lote' }));
    await menuAnimation();
    expect(lotField()?.props.accessibilityValue).toEqual({ text: 'Lote' });
  });

  // Values just short of a limit, counted after trimming: " L " leaves one letter of two, and
  // "3812 " has five characters but leaves four. The password is counted as typed, 11 of 12. The
  // fourth column only completes the test's title.
  it.each<[string, string, string, string]>([
    ['Token de Registro / Invitación', '  ', 'Requerido', 'the token'],
    ['Nombre y Apellido', ' L ', 'Mínimo 2 letras', 'the name'],
    ['Correo Electrónico', 'laura.demo.test', 'Correo inválido', 'the e-mail'],
    ['DNI o Pasaporte extranjero', '3812 ', 'Mínimo 5 caracteres', 'the document'],
    ['Teléfono', '   ', 'Requerido', 'the phone'],
    [
      'Contraseña',
      'a'.repeat(11),
      'La contraseña debe tener al menos 12 caracteres',
      'the password',
    ],
  ])('%s %j: "%s" under %s, no request', async (label, value, message) => {
    server.script = script();
    await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    // Everything is valid first and then one field is spoilt, so a single rule is broken.
    // `findByText` fails on two matches, which also shows that "Requerido" stands under one field
    // alone.
    fillValid();
    type(label, value);
    // A bad value alone shows no message; the press brings it out.
    expect(screen.queryByText(message)).toBeNull();
    press('Registrarme');
    expect(await screen.findByText(message)).toBeTruthy();
    await pause(50);
    expect(signupRequests(server)).toEqual([]);
  });

  // A lot without an id cannot be registered, so a list of such lots must end like an empty one.
  it.each<[string, Answer]>([
    ['an empty lots array', { json: { lots: [] } }],
    ['only lots without id', { json: { lots: [{ name: 'Sin id' }] } }],
  ])('after %s asks for a valid lot and sends nothing', async (_, lots) => {
    server.script = script(lots);
    await show(TOKEN);
    await waitFor(() => expect(lotRequests(server)).toHaveLength(1));
    // The drop-down (if any) draws its menu anchor after the answer; let that happen in act.
    await act(() => pause(50));
    fillValid();
    press('Registrarme');
    expect(await screen.findByText('Seleccioná un lote válido.')).toBeTruthy();
    expect(signupRequests(server)).toEqual([]);
  });

  it('asks for a lot before any lookup', async () => {
    // No script is set, as nothing may be sent. The press follows the typing at once, before the
    // pause that would start a lookup has passed.
    await show();
    type('Token de Registro / Invitación', TOKEN);
    fillValid();
    press('Registrarme');
    expect(await screen.findByText('Seleccioná un lote válido.')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('forgets the lot of an earlier token when a new lookup allows none', async () => {
    server.script = script();
    await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    // The first token's lot is selected by now. Were it kept, the registration would pair the new
    // token with a lot of the old one.
    server.script = script({ json: { lots: [] } });
    type('Token de Registro / Invitación', 'otro-token');
    press('Validar token');
    await waitFor(() => expect(showsLots()).toBe(false));
    await waitFor(() => expect(showsLots()).toBe(false));
    fillValid();
    press('Registrarme');
    expect(await screen.findByText('Seleccioná un lote válido.')).toBeTruthy();
    expect(signupRequests(server)).toEqual([]);
  });

  // For the first two `registrationLots` returns undefined, as there is no `lots` array. That
  // differs from an empty array, which takes the earlier lots away.
  it.each<[string, Answer]>([
    ['a bare array', { json: [{ lotId: 'lot-1' }] }],
    ['lots as an object', { json: { lots: { lotId: 'lot-1' } } }],
    ['plain text', { text: 'ok' }],
  ])('a lookup answered with %s changes nothing and shows nothing', async (_, lots) => {
    server.script = script();
    await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    server.script = script(lots);
    press('Validar token');
    // The count comes first: the button may still be enabled before the lookup starts, so its
    // state alone would not prove that the second answer was handled.
    await waitFor(() => expect(lotRequests(server)).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Validar token' })).toBeEnabled(),
    );
    expect(lotField()?.props.accessibilityValue).toEqual({ text: 'Manzana C - Lote 15' });
    expect(errorBoxText()).toBeNull();
  });

  // An error answer shows the server's own message. A lone "{" sent as JSON cannot be parsed, so
  // the general text for a non-API answer stands in.
  it.each<[string, Answer, string]>([
    [
      'an ApiException',
      { status: 410, json: { message: 'El enlace de registro venció.' } },
      'El enlace de registro venció.',
    ],
    ['an unreadable answer', { text: '{', contentType: 'application/json' }, NOT_API_MESSAGE],
  ])('a lookup failing with %s shows its text in the red box', async (_, lots, message) => {
    server.script = script(lots);
    await show(TOKEN);
    const text = await screen.findByText(message);
    // `flatten` merges nested style arrays into one object, so the colour and weight are found
    // wherever they were set.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: textShade(StatusPalette.red.fg),
      fontWeight: '600',
    });
    expect(showsLots()).toBe(false);
  });

  it.each<[string, Answer, string]>([
    [
      'an ApiException',
      { status: 409, json: { message: 'El correo ya está registrado.' } },
      'El correo ya está registrado.',
    ],
    ['an unreadable answer', { text: '{', contentType: 'application/json' }, NOT_API_MESSAGE],
  ])(
    'a registration failing with %s shows its text and keeps the fields',
    async (_, signup, message) => {
      server.script = script({ json: LOTS }, signup);
      await show(TOKEN);
      await waitFor(() => expect(showsLots()).toBe(true));
      fillValid();
      press('Registrarme');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(routerCalls).toEqual([]);
      // The outer spaces are still there: trimming happens in the request body, not in the field.
      expect(screen.getByLabelText('Nombre y Apellido').props.value).toBe(' Laura Giménez ');
      expect(screen.getByRole('button', { name: 'Registrarme' })).toBeEnabled();

      // The next attempt clears the box when it starts.
      server.script = script({ json: LOTS }, { status: 201, json: {}, delayMs: 150 });
      press('Registrarme');
      await waitFor(() => expect(screen.queryByText(message) === null).toBe(true));
      // The answer takes 150 ms, so a disabled button here means that the box went away at the
      // start of the attempt, not with its result.
      expect(screen.getByRole('button', { name: 'Registrarme' })).toBeDisabled();
      expect(await screen.findByText(SUCCESS)).toBeTruthy();
    },
  );

  it('drops a lookup and a registration that end after the screen was closed', async () => {
    server.script = script({ json: LOTS, delayMs: 150 });
    const errors = jest.spyOn(console, 'error');
    const first = await show(TOKEN);
    // The request must have arrived before the screen closes, or there would be no late answer to
    // drop. The 250 ms pause then outlasts the answer's 150 ms delay.
    await waitFor(() => expect(lotRequests(server)).toHaveLength(1));
    first.view.unmount();
    await pause(250);

    server.script = script({ json: LOTS }, { status: 201, json: {}, delayMs: 150 });
    const second = await show(TOKEN);
    await waitFor(() => expect(showsLots()).toBe(true));
    fillValid();
    press('Registrarme');
    await waitFor(() => expect(signupRequests(server)).toHaveLength(1));
    second.view.unmount();
    await pause(250);
    // The registration was answered with 201, which on an open screen leads to "/login". After
    // closing it must not move the resident from wherever they are.
    expect(routerCalls).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // `toEqual` treats an undefined member as absent, so `href: undefined` matches a recorded call
  // with or without that member.
  it.each([
    [true, { method: 'back', href: undefined }],
    [false, { method: 'replace', href: '/login' }],
  ])('back with a previous screen %s', async (previous, move) => {
    canGoBack.value = previous;
    await show();
    press('Volver');
    expect(routerCalls).toEqual([move]);
  });
});
