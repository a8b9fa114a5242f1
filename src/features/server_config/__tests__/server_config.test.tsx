// Both server forms against loopback servers only. The private-network address of the default and
// of the "Red Local" preset is put into the field by some tests but never tested.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DEFAULT_SERVER_URL, LOCAL_NETWORK_PRESET_URL } from '@/core/storage/storage_service';
import { StatusPalette, textShade } from '@/core/theme/app_theme';

import { LoopbackServer, closedPort } from '../../../../test/support/loopback_server';
import { layoutAll, renderWithGraph, testGraph } from '../../../../test/support/render';
import { canGoBack, routerCalls } from '../../../../test/support/router_mock';
import { ServerConfigScreen } from '../server_config_screen';
import { ServerConfigBottomSheet } from '../server_config_sheet';

// Jest's Babel plugin lifts this call above the imports, so the factory cannot rely on an imported
// name and requires the mock itself. The tests steer and read that same module through canGoBack
// and routerCalls.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Only the health path under /v1 gets the good answer; a request to the bare address, without that
 * suffix, meets a 404.
 */
const HEALTHY = (req: { url: string }) =>
  req.url === '/v1/health' ? { json: { status: 'ok' } } : { status: 404 };

/** The sign-in screen's part: opens the sheet, records what it hands over, can reopen it. */
function SheetHost({ initial, onSave }: { initial: string; onSave: (address: string) => void }) {
  // Closing unmounts the sheet rather than hiding it, so "Reabrir" mounts a new one from the same
  // `initial`, with none of the state the closed one held.
  const [open, setOpen] = useState(true);
  return open ? (
    <ServerConfigBottomSheet
      initialAddress={initial}
      onSave={onSave}
      onClose={() => setOpen(false)}
    />
  ) : (
    <>
      <Text>Hoja cerrada</Text>
      <Button onPress={() => setOpen(true)}>Reabrir</Button>
    </>
  );
}

/**
 * The texts in which the two forms differ; the presets, "Probar conexión" and "Guardar" read the
 * same in both. `as const` keeps `form` a union of two literals, so the comparisons with 'screen'
 * are type checked.
 */
const FORMS = [
  {
    form: 'screen',
    field: 'Dirección URL / IP del Servidor',
    hint: `ej. ${LOCAL_NETWORK_PRESET_URL}`,
    reset: 'Restablecer por defecto',
    suggestion: 'Cambiar a HTTP: ',
  },
  {
    form: 'sheet',
    field: 'Dirección del Servidor',
    hint: `ej: ${LOCAL_NETWORK_PRESET_URL}`,
    reset: 'Restablecer',
    suggestion: 'Cambiar a: ',
  },
] as const;

let server: LoopbackServer;
// A new server for each test, so `requests` holds only that test's traffic and a script set by one
// test does not carry over to the next.
beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

/** Paper shows the hint of a field without label 50 ms after mounting; let that happen in act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * The query throws unless exactly one button has this name, so each press also checks that the
 * button is on screen with that text.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe.each(FORMS)('the $form form', ({ form, field, hint, reset, suggestion }) => {
  // Used by the sheet only. One mock serves the whole block, which is why show() clears its calls
  // first.
  const onSave = jest.fn();

  // The sheet is told its starting address through a prop while the screen gets none, yet both are
  // expected to open on the stored address of the same setup.
  async function show() {
    onSave.mockClear();
    const setup = await testGraph(server);
    renderWithGraph(
      form === 'screen' ? (
        <ServerConfigScreen />
      ) : (
        <SheetHost initial={setup.storage.getServerUrl()} onSave={onSave} />
      ),
      setup.graph,
    );
    // The sheet's keyboard-avoiding frame takes no synthetic layout events.
    if (form === 'screen') act(() => layoutAll());
    await settle();
    return setup;
  }

  const addressField = () => screen.getByLabelText(field);

  it('starts from the current address with the hint and no result box', async () => {
    await show();
    expect(addressField().props.value).toBe(`${server.origin}/v1`);
    expect(addressField().props.placeholder).toBe(hint);
    // One pattern covers the wording of both outcomes, so a box of either kind would fail this.
    expect(screen.queryByText(/Conexión exitosa|No se pudo/)).toBeNull();
  });

  it('puts the presets into the field whole, testing nothing and keeping the result box', async () => {
    server.script = HEALTHY;
    await show();
    fireEvent.changeText(addressField(), `127.0.0.1:${server.port}`);
    press('Probar conexión');
    const message = `¡Conexión exitosa con Central API en http://127.0.0.1:${server.port}/v1!`;
    expect(await screen.findByText(message)).toBeTruthy();
    const requests = server.requests.length;

    press(reset);
    expect(addressField().props.value).toBe(DEFAULT_SERVER_URL);
    press(`Red Local (${LOCAL_NETWORK_PRESET_URL})`);
    expect(addressField().props.value).toBe(LOCAL_NETWORK_PRESET_URL);
    press('Localhost (http://127.0.0.1:3000)');
    // The field takes this preset as written, without the /v1 that testing and saving add.
    expect(addressField().props.value).toBe('http://127.0.0.1:3000');

    // The box still names the address that was tested, although the field has held three others
    // since.
    expect(screen.getByText(message)).toBeTruthy();
    // An absence cannot be awaited, so a short real wait gives a late request time to arrive
    // before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(requests);
  });

  it('tests the trimmed address: "Probando..." while it runs, then a green result', async () => {
    // The delay keeps the request in flight long enough to observe the busy button; the answer
    // itself stays that of HEALTHY.
    server.script = (req) => ({ ...HEALTHY(req), delayMs: 200 });
    await show();
    fireEvent.changeText(addressField(), `  127.0.0.1:${server.port}  `);
    press('Probar conexión');
    const testing = await screen.findByRole('button', { name: 'Probando...' });
    expect(testing).toBeDisabled();
    // "Guardar" stays enabled during a test.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    const text = await screen.findByText(
      `¡Conexión exitosa con Central API en http://127.0.0.1:${server.port}/v1!`,
    );
    // The style may be nested arrays, hence the flattening. The expected colour is derived from
    // the palette, so changing the shade there does not break the test, but a result in another
    // tone does.
    expect(StyleSheet.flatten(text.props.style).color).toBe(textShade(StatusPalette.green.fg));
    expect(screen.getByRole('button', { name: 'Probar conexión' })).toBeEnabled();
    // Comparing the whole list proves that a single request went out, with the surrounding spaces
    // gone and /v1 added.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/v1/health']]);
  });

  it('shows a red result for a server that does not answer', async () => {
    await show();
    const port = await closedPort();
    fireEvent.changeText(addressField(), `127.0.0.1:${port}`);
    press('Probar conexión');
    const text = await screen.findByText(
      `No se pudo contactar al servidor en http://127.0.0.1:${port}/v1. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    );
    expect(StyleSheet.flatten(text.props.style).color).toBe(textShade(StatusPalette.red.fg));
    // A pattern finds the suggestion's opening words inside a longer label, where a plain string
    // would have to equal the whole text. The address was typed without https, so there is no http
    // form to offer.
    expect(screen.queryByText(new RegExp(suggestion))).toBeNull();
  });

  it('offers the http form of an https address that only speaks HTTP, and tests it at once when pressed', async () => {
    server.script = (req) => ({ ...HEALTHY(req), delayMs: 100 });
    await show();
    // The loopback server speaks plain HTTP, so the TLS attempt fails; the form is expected to
    // explain that instead of showing the general failure text.
    fireEvent.changeText(addressField(), `https://127.0.0.1:${server.port}`);
    press('Probar conexión');
    const httpAddress = `http://127.0.0.1:${server.port}/v1`;
    expect(
      await screen.findByText('Central API en el puerto 3000 corre en HTTP (no HTTPS).'),
    ).toBeTruthy();
    // Undefined marks the screen, which has no onSave, and skips the last check. For the sheet,
    // the count before and after shows that taking the suggestion does not hand the address over.
    const stored = form === 'screen' ? undefined : onSave.mock.calls.length;

    press(suggestion + httpAddress);
    expect(addressField().props.value).toBe(httpAddress);
    // Checked without waiting: the press itself has to start the new test and remove the earlier
    // explanation.
    expect(screen.getByRole('button', { name: 'Probando...' })).toBeDisabled();
    expect(screen.queryByText(/corre en HTTP/)).toBeNull();
    expect(
      await screen.findByText(`¡Conexión exitosa con Central API en ${httpAddress}!`),
    ).toBeTruthy();
    if (stored !== undefined) expect(onSave.mock.calls.length).toBe(stored);
  });
});

// The screen stores the address itself and then navigates, so these tests read the storage and the
// recorded router calls.
describe('ServerConfigScreen', () => {
  async function show() {
    const setup = await testGraph(server);
    renderWithGraph(<ServerConfigScreen />, setup.graph);
    act(() => layoutAll());
    await settle();
    return setup;
  }

  it('stores "Red Local" with /v1, confirms and goes to the sign-in', async () => {
    const { storage } = await show();
    expect(screen.getByText('Configurar Servidor')).toBeTruthy();
    expect(screen.getByText('Conexión Central Tolvarina')).toBeTruthy();
    press(`Red Local (${LOCAL_NETWORK_PRESET_URL})`);
    press('Guardar');
    expect(await screen.findByText('Servidor guardado correctamente')).toBeTruthy();
    expect(storage.getServerUrl()).toBe(`${LOCAL_NETWORK_PRESET_URL}/v1`);
    // In place of the whole stack: nothing it was opened over (a home shell) stays behind.
    expect(routerCalls).toEqual([
      { method: 'dismissAll', href: undefined },
      { method: 'replace', href: '/login' },
    ]);
  });

  it('opened on its own, it has nothing to empty before going to the sign-in', async () => {
    // Set before rendering. With no screen underneath, the dismissAll expected in the test above
    // must be missing and only the replace remains.
    canGoBack.value = false;
    await show();
    press('Guardar');
    expect(await screen.findByText('Servidor guardado correctamente')).toBeTruthy();
    expect(routerCalls).toEqual([{ method: 'replace', href: '/login' }]);
  });

  it('saves an address that was never tested, normalised', async () => {
    const { storage } = await show();
    fireEvent.changeText(
      screen.getByLabelText('Dirección URL / IP del Servidor'),
      ' 127.0.0.1:3000// ',
    );
    press('Guardar');
    // Looks for this one move among the calls, since a dismissAll may come before it.
    await waitFor(() => expect(routerCalls).toContainEqual({ method: 'replace', href: '/login' }));
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:3000/v1');
    expect(server.requests).toEqual([]);
  });

  it('does nothing on "Guardar" with an address of spaces', async () => {
    const { storage } = await show();
    fireEvent.changeText(screen.getByLabelText('Dirección URL / IP del Servidor'), '   ');
    press('Guardar');
    // A successful save shows its effects only after a while, so without this wait the checks
    // below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routerCalls).toEqual([]);
    expect(screen.queryByText('Servidor guardado correctamente')).toBeNull();
    expect(storage.getServerUrl()).toBe(`${server.origin}/v1`);
  });

  it('drops a test that a save overtook', async () => {
    server.script = (req) => ({ ...HEALTHY(req), delayMs: 200 });
    await show();
    fireEvent.changeText(
      screen.getByLabelText('Dirección URL / IP del Servidor'),
      `127.0.0.1:${server.port}`,
    );
    press('Probar conexión');
    await screen.findByRole('button', { name: 'Probando...' });
    press('Guardar');
    await waitFor(() => expect(routerCalls).toContainEqual({ method: 'replace', href: '/login' }));
    // Proves that the test did reach the server, so the missing text below means a dropped result
    // and not a test that never ran. The 300 ms that follow outlast the 200 ms delay of the
    // answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText(/Conexión exitosa/)).toBeNull();
  });

  // Leaving without saving goes back one screen when there is one and otherwise replaces the form
  // with the sign-in; neither case empties the stack as saving does.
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

describe('ServerConfigBottomSheet', () => {
  // Each call makes its own mock, so nothing needs clearing. The default address differs from the
  // stored one, and is merely displayed unless a test presses "Probar conexión".
  async function show(initial = 'http://127.0.0.1:3000/v1') {
    const onSave = jest.fn();
    const setup = await testGraph(server);
    renderWithGraph(<SheetHost initial={initial} onSave={onSave} />, setup.graph);
    return { ...setup, onSave };
  }

  it('hands the trimmed address over without storing it, and closes', async () => {
    const { onSave, storage } = await show();
    expect(screen.getByText('Configurar Servidor Tolvarina')).toBeTruthy();
    expect(screen.getByText('Ingresá la IP y puerto donde corre Central API')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Dirección del Servidor'), '  127.0.0.1:4000 ');
    press('Guardar');
    expect(onSave.mock.calls).toEqual([['127.0.0.1:4000']]);
    expect(await screen.findByText('Hoja cerrada')).toBeTruthy();
    expect(storage.getServerUrl()).toBe(`${server.origin}/v1`);
  });

  it('stays open and hands nothing over for an address of spaces', async () => {
    const { onSave } = await show();
    fireEvent.changeText(screen.getByLabelText('Dirección del Servidor'), '   ');
    press('Guardar');
    // No wait is needed, as the handover happens during the press itself; the test above checks it
    // just as directly.
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Configurar Servidor Tolvarina')).toBeTruthy();
  });

  it('closes without saving from its close button', async () => {
    const { onSave } = await show();
    press('Cerrar');
    expect(await screen.findByText('Hoja cerrada')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('leaves no trace of a test that ends after it was closed', async () => {
    server.script = (req) => ({ ...HEALTHY(req), delayMs: 200 });
    // The spy still lets messages through to the console and only records them, so a React warning
    // logged after closing fails the check at the end.
    const errors = jest.spyOn(console, 'error');
    const { onSave } = await show(`127.0.0.1:${server.port}`);
    press('Probar conexión');
    await screen.findByRole('button', { name: 'Probando...' });
    press('Cerrar');
    // The request has to arrive before the wait starts; 300 ms then outlast the 200 ms delay, so
    // the answer comes back while the sheet is closed.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The reopened sheet is where leftovers would show: it has to start from the initial address,
    // with an idle test button and no result box.
    press('Reabrir');
    expect(screen.getByLabelText('Dirección del Servidor').props.value).toBe(
      `127.0.0.1:${server.port}`,
    );
    expect(screen.getByRole('button', { name: 'Probar conexión' })).toBeEnabled();
    expect(screen.queryByText(/Conexión exitosa/)).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
