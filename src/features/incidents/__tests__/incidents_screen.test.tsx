/*
 * Runs the whole incidents screen against a loopback HTTP server, from the list to the detail
 * sheet and the new-incident form. Each test supplies a script that answers requests, renders the
 * screen through show and then acts on it by visible text or accessibility label. The server
 * records what it receives, so tests can also prove that an action sent nothing or caused exactly
 * one reload. Answers arrive asynchronously: a test first waits for loaded content, and one that
 * expects no further request lets some time pass before counting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Answer, RecordedRequest } from '../../../../test/support/loopback_server';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { layoutAll, renderWithGraph, testGraph } from '../../../../test/support/render';
import { canGoBack, routerCalls } from '../../../../test/support/router_mock';
import { IncidentsScreen } from '../incidents_screen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

/**
 * Three levels of completeness: a full record with two updates, one whose status and category are
 * not in the label tables, and one with little more than a description, which exercises the
 * fallbacks.
 */
const INCIDENTS = [
  {
    id: 'i-1',
    incidentNumber: 315,
    status: 'RESOLVED',
    urgency: 'HIGH',
    category: 'MAINTENANCE',
    location: 'Plaza central, Luminaria 14',
    description: 'La luminaria parpadea toda la noche',
    updatedAt: '2026-04-10T18:30:00Z',
    updates: [
      {
        status: 'UNDER_REVIEW',
        createdAt: '2026-04-09T12:00:00Z',
        actorName: 'Guardia Norte',
        message: '',
      },
      {
        status: 'RESOLVED',
        createdAt: '2026-04-10T18:30:00Z',
        actorName: 'Marta Ríos',
        message: 'Se reemplazó la lámpara',
      },
    ],
  },
  {
    id: 'i-2',
    incidentNumber: 1234567890,
    status: 'IN_PROGRESS',
    urgency: 'LOW',
    category: 'GARDEN',
  },
  { id: 'i-3', description: 'Pérdida de agua' },
];

let server: LoopbackServer;
// A new server for each test starts with an empty request log, which the exact request counts
// below depend on.
beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

/** Lets any request the screen should not have made reach the server. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * Filters the log at the moment of the call, so calling it again inside waitFor sees requests that
 * have arrived since.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');
const posts = () => server.requests.filter((r) => r.method === 'POST');

/**
 * The script is set before rendering because the screen requests its list on mount. The answer may
 * still be on its way when this returns, so callers wait for content with a find query.
 */
async function show(script: (req: RecordedRequest) => Answer | undefined) {
  server.script = script;
  const { graph } = await testGraph(server);
  renderWithGraph(<IncidentsScreen />, graph);
  act(() => layoutAll());
}

/**
 * Matches the full path, including the /v1 prefix that the screen's own listPath does not carry.
 * Other requests get undefined, meaning this script has no answer for them.
 */
function listAnswer(answer: unknown) {
  return (req: RecordedRequest) =>
    req.method === 'GET' && req.url === '/v1/resident-incidents' ? { json: answer } : undefined;
}

/**
 * Besides being checked itself, this text tells several tests that the first load has finished.
 */
const EMPTY_TITLE = 'Todavía no informaste incidentes';

describe('IncidentsScreen list', () => {
  it('shows one card per incident, in order, from {incidents: [...]}', async () => {
    await show(listAnswer({ incidents: INCIDENTS }));
    // The trailing space in the pattern ties it to the card labels, which go on with the incident
    // code. The third record has no number, hence the code made of zeros.
    const cards = await screen.findAllByRole('button', { name: /^Ver incidente / });
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Ver incidente IN-000000315',
      'Ver incidente IN-1234567890',
      'Ver incidente IN-000000000',
    ]);
    // Queries are scoped to one card because "Alta Urgencia" is on the first card, and a
    // screen-wide check could not show its absence from the others.
    const first = within(cards[0]);
    for (const text of [
      'Resuelto',
      'Plaza central, Luminaria 14',
      'La luminaria parpadea toda la noche',
      'Mantenimiento',
      'Alta Urgencia',
      '10/04 15:30',
    ]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    const second = within(cards[1]);
    expect(second.getByText('IN_PROGRESS')).toBeTruthy();
    expect(second.getByText('GARDEN')).toBeTruthy();
    expect(second.queryByText('Alta Urgencia')).not.toBeOnTheScreen();
    const third = within(cards[2]);
    expect(third.getByText('En revisión')).toBeTruthy();
    expect(third.getByText('Ubicación no esp.')).toBeTruthy();
    expect(third.queryByText('Alta Urgencia')).not.toBeOnTheScreen();
  });

  // The bare array and the misnamed member both carry real incidents, so the empty state here
  // proves that their shape is rejected and not merely that there was nothing to show.
  it.each([
    ['a bare array', INCIDENTS],
    ['an object without incidents', { complaints: INCIDENTS }],
    ['an empty list', { incidents: [] }],
  ])('shows the empty state, not an error, for %s', async (_, answer) => {
    await show(listAnswer(answer));
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Avisá sobre mantenimiento, servicios o espacios comunes tocando en "Nuevo Incidente".',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Reintentar')).not.toBeOnTheScreen();
  });

  it('shows the server message of a failed load and loads again from "Reintentar"', async () => {
    // The script reads this variable on each request, so changing it between the two loads turns
    // the failure into a success without replacing the script.
    let fail = true;
    await show((req) => {
      if (req.url !== '/v1/resident-incidents') return undefined;
      return fail
        ? { status: 500, json: { message: 'Servicio no disponible' } }
        : { json: { incidents: [] } };
    });
    expect(await screen.findByText('Servicio no disponible')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
    // One failed load and one from the button; a silent automatic retry would raise the count.
    expect(gets()).toHaveLength(2);
  });

  it('reloads from "Actualizar"', async () => {
    let answer: unknown = { incidents: [] };
    await show((req) => (req.url === '/v1/resident-incidents' ? { json: answer } : undefined));
    await screen.findByText(EMPTY_TITLE);
    // Changed before the press, since the script reads the variable when the reload request
    // arrives.
    answer = { incidents: [INCIDENTS[2]] };
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Pérdida de agua')).toBeTruthy();
  });

  // With history the screen goes back; without it, as when opened directly, it replaces itself
  // with the hub. Comparing the complete call list also catches a second navigation.
  it.each([
    [true, { method: 'back', href: undefined }],
    [false, { method: 'replace', href: '/dashboard/services' }],
  ])('back with history %p returns to the services hub', async (history, call) => {
    canGoBack.value = history;
    await show(listAnswer({ incidents: [] }));
    await screen.findByText(EMPTY_TITLE);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(routerCalls).toEqual([call]);
  });
});

describe('incident detail sheet', () => {
  // Loads a list of one so that the card query matches a single button. The sheet is looked up
  // without waiting because it opens from the record already loaded. The returned queries are
  // limited to the sheet, as the card behind it stays on screen with many of the same texts.
  async function open(incident: object) {
    await show(listAnswer({ incidents: [incident] }));
    fireEvent.press(await screen.findByRole('button', { name: /^Ver incidente / }));
    return within(screen.getByLabelText(/^Incidente IN-/));
  }

  it('shows the incident and its updates in order, without asking the server', async () => {
    const sheet = await open(INCIDENTS[0]);
    expect(sheet.getByText('IN-000000315')).toBeTruthy();
    expect(sheet.getByText('Mantenimiento')).toBeTruthy();
    expect(sheet.getByText('Plaza central, Luminaria 14')).toBeTruthy();
    expect(sheet.getByText('Seguimiento y Novedades')).toBeTruthy();
    // Urgency belongs to the card only.
    expect(sheet.queryByText('Alta Urgencia')).not.toBeOnTheScreen();
    // Collects the matching texts in tree order, so one comparison covers both the order of the
    // updates and the order of the parts within each. The first update has an empty message and
    // adds three lines; the second adds four.
    const lines = sheet
      .getAllByText(
        /^(En revisión|Resuelto|Guardia Norte|Marta Ríos|Se reemplazó la lámpara|\d\d\/\d\d \d\d:\d\d)$/,
      )
      .map((t) => t.props.children);
    expect(lines).toEqual([
      'Resuelto', // the incident's badge
      'En revisión',
      '09/04 09:00',
      'Guardia Norte',
      'Resuelto',
      '10/04 15:30',
      'Marta Ríos',
      'Se reemplazó la lámpara',
    ]);
    expect(
      sheet.queryByText('Aún no hay actualizaciones registradas por la administración.'),
    ).not.toBeOnTheScreen();
    await settle();
    // The single request is the list load; opening the sheet must not add another.
    expect(server.requests).toHaveLength(1);
  });

  it('shows the empty follow-up and an empty location for a bare incident', async () => {
    const sheet = await open({ incidentNumber: 4, urgency: 'HIGH', category: 'GARDEN' });
    expect(
      sheet.getByText('Aún no hay actualizaciones registradas por la administración.'),
    ).toBeTruthy();
    expect(sheet.getByText('En revisión')).toBeTruthy();
    expect(sheet.getByText('GARDEN')).toBeTruthy();
    // The sheet reads a missing location as empty text, while the card substitutes a phrase for
    // it.
    expect(sheet.queryByText('Ubicación no esp.')).not.toBeOnTheScreen();
    // The card behind the sheet keeps its own fallback.
    expect(screen.getByText('Ubicación no esp.')).toBeTruthy();
  });

  it('closes from the X without reloading the list', async () => {
    await open(INCIDENTS[2]);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByLabelText(/^Incidente IN-/)).not.toBeOnTheScreen();
    await settle();
    // Closing is not the same as reporting: only the first load may appear here.
    expect(gets()).toHaveLength(1);
  });
});

describe('new-incident sheet', () => {
  // The POST branch has to come first because both requests share one URL and the second condition
  // does not look at the method. The list stays empty for every load, so the same title can be
  // awaited before the form is opened.
  async function openForm(post: (req: RecordedRequest) => Answer) {
    await show((req) => {
      if (req.method === 'POST' && req.url === '/v1/resident-incidents') return post(req);
      if (req.url === '/v1/resident-incidents') return { json: { incidents: [] } };
      return undefined;
    });
    await screen.findByText(EMPTY_TITLE);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo Incidente' }));
    expect(screen.getByText('Informar Incidente')).toBeTruthy();
  }

  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar Incidente' }));

  // Menus open and close with a 250 ms animation that ends in a state update.
  const menuAnimation = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  // Waits out the closing animation so that its state update lands inside act and the menu is gone
  // before the next field is opened.
  async function choose(field: string, option: string) {
    fireEvent.press(screen.getByLabelText(field));
    fireEvent.press(screen.getByRole('menuitem', { name: option }));
    await menuAnimation();
  }

  // " a " trims to one character and "Sin luz" has seven, so both fields fail. Both messages must
  // show after one press, not just the first.
  it('validates on send and sends nothing while a field fails', async () => {
    await openForm(() => ({ status: 201 }));
    type('¿Dónde sucede?', ' a ');
    type('Contanos qué sucede', 'Sin luz');
    send();
    expect(screen.getByText('Ingresá al menos 2 caracteres')).toBeTruthy();
    expect(screen.getByText('Ingresá al menos 10 caracteres')).toBeTruthy();
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('reports with the default category and urgency, texts trimmed, then closes and reloads', async () => {
    await openForm(() => ({ status: 201, json: { id: 'new' } }));
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({
      text: 'Mantenimiento',
    });
    expect(screen.getByLabelText('Urgencia').props.accessibilityValue).toEqual({ text: 'Normal' });
    type('¿Dónde sucede?', '  Plaza central ');
    type('Contanos qué sucede', ' La luminaria no enciende\n');
    send();
    // The title disappearing shows that the sheet closed after the accepted report. The body is
    // then compared as text, which also fixes the member order.
    await waitFor(() => expect(screen.queryByText('Informar Incidente')).not.toBeOnTheScreen());
    expect(posts().map((r) => r.body)).toEqual([
      '{"category":"MAINTENANCE","urgency":"NORMAL","location":"Plaza central","description":"La luminaria no enciende"}',
    ]);
    // The reload starts on its own after the report, so the second GET has to be awaited.
    await waitFor(() => expect(gets()).toHaveLength(2));
  });

  // Reads the text inside each entry in tree order; the pattern matches any non-empty text, and
  // getByText fails if an entry holds more than one.
  const menuLabels = () =>
    screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);

  it.each([
    ['Categoría', ['Mantenimiento', 'Seguridad operativa', 'Espacio común', 'Servicios', 'Otro']],
    ['Urgencia', ['Baja', 'Normal', 'Alta']],
  ])('offers the entries of "%s" in order', async (field, labels) => {
    await openForm(() => ({ status: 200 }));
    fireEvent.press(screen.getByLabelText(field));
    expect(menuLabels()).toEqual(labels);
    // The menu is left open, but its opening animation still ends in a state update that must
    // happen before the test does.
    await menuAnimation();
  });

  it('sends the codes of the chosen category and urgency', async () => {
    await openForm(() => ({ status: 200 }));
    await choose('Categoría', 'Seguridad operativa');
    await choose('Urgencia', 'Alta');
    expect(screen.getByLabelText('Categoría').props.accessibilityValue).toEqual({
      text: 'Seguridad operativa',
    });
    type('¿Dónde sucede?', 'Portón 2');
    type('Contanos qué sucede', 'La barrera queda abierta');
    send();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The form shows labels but sends codes: "Seguridad operativa" becomes SECURITY and "Alta"
    // becomes HIGH.
    expect(JSON.parse(posts()[0].body)).toEqual({
      category: 'SECURITY',
      urgency: 'HIGH',
      location: 'Portón 2',
      description: 'La barrera queda abierta',
    });
  });

  it('shows a refused report in the sheet, keeps the form and re-enables "Enviar Incidente"', async () => {
    await openForm(() => ({ status: 400, json: { message: 'La categoría no está habilitada.' } }));
    await choose('Urgencia', 'Baja');
    type('¿Dónde sucede?', 'Plaza');
    type('Contanos qué sucede', 'Juegos rotos en la plaza');
    send();
    expect(await screen.findByText('La categoría no está habilitada.')).toBeTruthy();
    // The button must work again so the resident can correct the report and resend it without
    // retyping.
    expect(screen.getByRole('button', { name: 'Enviar Incidente' })).toBeEnabled();
    expect(screen.getByLabelText('Urgencia').props.accessibilityValue).toEqual({ text: 'Baja' });
    expect(screen.getByLabelText('¿Dónde sucede?').props.value).toBe('Plaza');
    // A refused report changes nothing on the server's list, so no reload may follow.
    expect(gets()).toHaveLength(1);
  });

  it('drops the failure of a report that returns after the sheet was closed', async () => {
    // The delay keeps the report in flight long enough to close the sheet before its failure comes
    // back.
    await openForm(() => ({ status: 500, json: { message: 'Error interno' }, delayMs: 150 }));
    type('¿Dónde sucede?', 'Plaza');
    type('Contanos qué sucede', 'Juegos rotos en la plaza');
    send();
    // A disabled button shows that sending has begun; closing earlier would not test a late
    // answer.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar Incidente' })).toBeDisabled(),
    );
    fireEvent.press(screen.getByLabelText('Cerrar'));
    // 300 ms outlasts the 150 ms delay, so the failure has returned by the time its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText('Error interno')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo Incidente' }));
    // Reopening must give a blank form, with neither the old text nor the old error carried over.
    expect(screen.getByLabelText('¿Dónde sucede?').props.value).toBe('');
    expect(screen.queryByText('Error interno')).not.toBeOnTheScreen();
  });
});
