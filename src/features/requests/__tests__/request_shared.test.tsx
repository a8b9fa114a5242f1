/*
 * Tests the shared request helpers in two groups. The pure readers run against tables of inputs
 * and expected results. The useRequestSubmit hook is driven through a small form that makes its
 * state visible as text and posts to a real loopback server, so the assertions cover both what the
 * user sees and what was actually sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import { renderWithGraph, testGraph } from '../../../../test/support/render';
import {
  recordKey,
  shorterThan,
  shownText,
  statusFrom,
  validateDescription,
} from '../request_format';
import { useRequestSubmit, type FieldErrors } from '../request_sheet_form';
import { NOT_API_MESSAGE } from '@/core/network/api_client';

describe('request readers', () => {
  const table = { OPEN: { label: 'Abierta', colors: { fg: '#000001', bg: '#000002' } } };
  // Differs from the colours in the table, so a wrong choice between entry and fallback shows up
  // in the comparison.
  const fallback = { fg: '#FFFFF1', bg: '#FFFFF2' };

  // The lookup is case-sensitive, so "open" misses OPEN. "constructor" guards against inherited
  // members: a plain index into an object literal would find Object's constructor instead of
  // reporting a miss.
  it.each([
    ['OPEN', table.OPEN],
    ['open', { label: 'open', colors: fallback }],
    ['constructor', { label: 'constructor', colors: fallback }],
    ['', { label: '', colors: fallback }],
  ])('statusFrom %p', (code, look) => {
    expect(statusFrom(table, code, fallback)).toEqual(look);
  });

  // Spaces at the ends don't count: "  abcd  " is eight characters long but four once trimmed,
  // which is under five. The minimum itself is accepted, as "abcde" shows.
  it.each([
    ['  abcd  ', 5, true],
    ['abcde', 5, false],
    // Counted in characters: each emoji is one, not two UTF-16 units.
    ['👍👍', 3, true],
    ['👍👍👍', 3, false],
  ])('shorterThan(%p, %p) is %p', (text, min, short) => {
    expect(shorterThan(text, min)).toBe(short);
  });

  // The padded case is 15 characters long but only 9 after trimming, so spaces can't be used to
  // reach the minimum of 10.
  it.each([
    ['123456789', 'Ingresá al menos 10 caracteres'],
    ['   123456789   ', 'Ingresá al menos 10 caracteres'],
    ['1234567890', undefined],
  ])('description %p -> %p', (text, message) => {
    expect(validateDescription(text)).toBe(message);
  });

  // Blank text counts as absent, yet text with content keeps its outer spaces; shownText decides
  // whether to show a value and doesn't clean it.
  it.each([
    ['hola', 'hola'],
    ['  hola ', '  hola '],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('shownText %p', (value, text) => {
    expect(shownText(value)).toBe(text);
  });

  // The "#" form uses the index given, so records without an id still get distinct keys within one
  // list.
  it('keys a record by id, else by position', () => {
    expect(recordKey({ id: 'r-1' }, 4)).toBe('r-1');
    expect(recordKey({}, 4)).toBe('#4');
  });
});

describe('useRequestSubmit', () => {
  let server: LoopbackServer;
  // A fresh server for each test starts with an empty request log, which the exact counts below
  // depend on.
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // Renders the hook's sending flag, general error and field error as text, so tests can read them
  // from the screen. The errors prop stands in for the form's own validation.
  function Form({ errors, onDone }: { errors: FieldErrors<'name'>; onDone: () => void }) {
    const form = useRequestSubmit<'name'>(onDone);
    const send = () => void form.submit(errors, '/things', { name: 'x' });
    return (
      <>
        <Text>{form.sending ? 'enviando' : 'quieto'}</Text>
        {form.error !== undefined ? <Text>{`error: ${form.error}`}</Text> : null}
        {form.fieldErrors.name !== undefined ? <Text>{form.fieldErrors.name}</Text> : null}
        <Pressable accessibilityRole="button" accessibilityLabel="una vez" onPress={send} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="dos veces"
          onPress={() => {
            // Both calls run in one handler, before React can render again. A guard that relied
            // only on the rendered sending value would let the second one through.
            send();
            send();
          }}
        />
      </>
    );
  }

  // Returns the onDone mock so that a test can check how often it was called.
  async function show(errors: FieldErrors<'name'>, onDone = jest.fn()) {
    const { graph } = await testGraph(server);
    renderWithGraph(<Form errors={errors} onDone={onDone} />, graph);
    return onDone;
  }

  it('sends once for two taps in the same frame, then calls onDone once', async () => {
    // The delay holds the answer back long enough for the "enviando" state to be observed.
    server.script = () => ({ status: 201, json: { id: 'n1' }, delayMs: 50 });
    const onDone = await show({});
    fireEvent.press(screen.getByLabelText('dos veces'));
    expect(screen.getByText('enviando')).toBeTruthy();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Compares the whole log, so a second POST would fail the test, as would a changed path or
    // body.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/v1/things', '{"name":"x"}'],
    ]);
  });

  it('shows the field errors and sends nothing while one is set', async () => {
    const onDone = await show({ name: 'Falta el nombre' });
    fireEvent.press(screen.getByLabelText('una vez'));
    expect(screen.getByText('Falta el nombre')).toBeTruthy();
    // Gives a request sent by mistake time to reach the server; checking at once could pass before
    // it arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows a refusal, stops sending and lets the form be sent again', async () => {
    server.script = () => ({ status: 422, json: { message: 'Rechazado' } });
    const onDone = await show({});
    fireEvent.press(screen.getByLabelText('una vez'));
    expect(await screen.findByText('error: Rechazado')).toBeTruthy();
    expect(screen.getByText('quieto')).toBeTruthy();
    // Only the server's answer changes; the same mounted form is pressed again, which proves that
    // the refusal released the sending guard.
    server.script = () => ({ status: 201, json: { id: 'n1' } });
    fireEvent.press(screen.getByLabelText('una vez'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // One refused and one accepted request; the hook didn't retry by itself.
    expect(server.requests).toHaveLength(2);
  });

  // Success doesn't depend on receiving a record back: an empty body, no content and a JSON array
  // all lead to onDone.
  it.each([
    ['an empty 201', { status: 201 }],
    ['a 204', { status: 204 }],
    ['a list', { status: 201, json: [] }],
  ])('takes %s for a filed record', async (_name, answer) => {
    server.script = () => answer;
    const onDone = await show({});
    fireEvent.press(screen.getByLabelText('una vez'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/^error:/)).toBeNull();
  });

  it("does not take a captive portal's page for a filed record", async () => {
    // The status alone would pass as success, so this shows that an HTML body must be turned into
    // an error even with a 200.
    server.script = () => ({ status: 200, text: '<html>Wi-Fi</html>', contentType: 'text/html' });
    const onDone = await show({});
    fireEvent.press(screen.getByLabelText('una vez'));
    expect(await screen.findByText(`error: ${NOT_API_MESSAGE}`)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });
});
