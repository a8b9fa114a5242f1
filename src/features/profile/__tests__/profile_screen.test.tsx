/*
 * Checks the profile screen and its avatar-letter helper by rendering the real component over a
 * dependency graph whose requests go to a local loopback server. Each screen test calls show(),
 * which builds the graph with an optional session and a saved email, then reads the visible texts
 * or presses buttons by their accessible names. Navigation is observed through the calls recorded
 * by the router mock, and sign-out through the server's request log, the stored credential and the
 * auth state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthStatus } from '@/core/providers/app_providers';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { routerCalls } from '../../../../test/support/router_mock';
import { avatarLetter } from '../profile_format';
import { ProfileScreen } from '../profile_screen';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock(
  'expo-router',
  () => jest.requireActual('../../../../test/support/router_mock').expoRouterMock,
);

describe('avatarLetter', () => {
  // Blank input is the edge case: '   ' trims to an empty string, which has no first character, so
  // the letter falls back to 'R'.
  it.each([
    ['ana', 'A'],
    ['Laura Giménez', 'L'],
    ['  émile', 'É'],
    ['', 'R'],
    ['   ', 'R'],
    [undefined, 'R'],
  ])('%j -> %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('ProfileScreen', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    // Any request gets a 200 with an empty object, enough for the sign-out call to succeed.
    server.script = () => ({ status: 200, json: {} });
  });
  afterEach(() => server.stop());

  async function show(session?: Record<string, unknown>) {
    const shown = await testGraph(server, {
      session,
      prefs: { tolvarina_saved_email: 'laura@demo.test' },
    });
    renderWithGraph(<ProfileScreen />, shown.graph);
    act(() => layoutAll());
    return shown;
  }

  // The first text in each row is the avatar letter, and the rest are looked up as visible text.
  // With no session, the screen's own fallbacks must appear.
  it.each([
    [
      'a signed-in owner',
      DEFAULT_SESSION,
      ['L', 'Laura Giménez', 'Propietario', 'Lote 12', 'los-brezales'],
    ],
    [
      'a resident with a lower-case name and no neighbourhood id',
      { ...DEFAULT_SESSION, displayName: 'ana', tenantId: '', relationshipType: 'RESIDENT' },
      ['A', 'ana', 'RESIDENT', 'Lote 12', 'Tolvarina'],
    ],
    ['nobody', undefined, ['R', 'Residente', 'Titular', 'N/A', 'Tolvarina']],
  ])('shows %s', async (_, session, texts) => {
    await show(session);
    expect(screen.getByText('Mi Perfil')).toBeTruthy();
    const [letter, ...shown] = texts;
    // the avatar is decorative: hidden from screen readers, the name beside it is read
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('laura@demo.test')).toBeTruthy();
    expect(screen.getByText('v1.3.1 (APK)')).toBeTruthy();
  });

  it('opens the server settings above the shell', async () => {
    await show(DEFAULT_SESSION);
    fireEvent.press(screen.getByRole('button', { name: 'Configuración de Servidor' }));
    expect(routerCalls).toEqual([{ method: 'push', href: '/server-config' }]);
  });

  it('signs out only after confirmation, then goes to the sign-in page', async () => {
    const { graph, credentials } = await show(DEFAULT_SESSION);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(screen.getByText('¿Estás seguro de que deseás cerrar tu sesión?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // The dialog text may outlast the press, so its removal is polled for before the state is
    // checked.
    await waitFor(() =>
      expect(
        screen.queryByText('¿Estás seguro de que deseás cerrar tu sesión?'),
      ).not.toBeOnTheScreen(),
    );
    expect(graph.auth.state.status).toBe(AuthStatus.authenticated);
    expect(credentials.value).toBe('test-token');

    // The two names differ only in one capital: 'Cerrar Sesión' is the button on the screen,
    // 'Cerrar sesión' the one in the dialog. Names are matched exactly, so case matters here.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(routerCalls).toEqual([{ method: 'replace', href: '/login' }]));
    // Comparing the whole log also proves that cancelling earlier sent nothing.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/public/residents/logout', '{"token":"test-token"}'],
    ]);
    expect(credentials.value).toBeNull();
    expect(graph.auth.state.status).toBe(AuthStatus.unauthenticated);
    // the session is gone: the defaults show while the app moves on
    expect(screen.getByText('Residente')).toBeTruthy();
  });
});
