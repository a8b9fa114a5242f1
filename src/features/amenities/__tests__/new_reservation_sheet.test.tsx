/*
 * Exercises the reservation sheet by itself, with fixed amenities, a fixed clock and mock
 * callbacks in place of the screen. Choices are made through radio buttons and the pickers' own
 * props, and the result is judged by the body that reaches the local server and by which callback
 * runs. As the mocks never change `visible`, the sheet stays up after success or dismissal, and
 * reloading or closing is left to the screen's own tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import { DEFAULT_SESSION, renderWithGraph, testGraph } from '../../../../test/support/render';
import { DatePicker, TimePicker } from '@/ui/picker_modals';

import { NewReservationSheet } from '../new_reservation_sheet';

/**
 * The two differ in hours and slot length, so a change of selection is visible in the help line.
 * The first in the list is the one preselected.
 */
const AMENITIES = [
  {
    amenityId: 'a-1',
    name: 'Quincho',
    description: 'Con parrilla y mesas para 20',
    opensAt: '08:00',
    closesAt: '22:00',
    slotMinutes: 60,
  },
  {
    amenityId: 'a-2',
    name: 'Cancha de Tenis',
    opensAt: '07:00',
    closesAt: '21:00',
    slotMinutes: 90,
  },
];

// 16 December 2026, 12:00 in Buenos Aires.
const NOW = new Date(2026, 11, 16, 12, 0);

describe('NewReservationSheet', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // The injected clock makes the default day 17/12/2026 whatever the real date is. The callbacks
  // are returned so that a test can tell completion from dismissal.
  async function open() {
    const { graph } = await testGraph(server, { session: DEFAULT_SESSION });
    const onCompleted = jest.fn();
    const onDismiss = jest.fn();
    renderWithGraph(
      <NewReservationSheet
        visible
        amenities={AMENITIES}
        onCompleted={onCompleted}
        onDismiss={onDismiss}
        now={() => NOW}
      />,
      graph,
    );
    return { onCompleted, onDismiss };
  }

  /** The props of the date or the time picker. */
  function picker(kind: 'date' | 'time') {
    // Found by component type, which needs exactly one picker of each kind in the tree. The casts
    // are there because the two take different props.
    const type: (props: never) => unknown = kind === 'date' ? DatePicker : TimePicker;
    return screen.UNSAFE_getByType(type as never).props;
  }

  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState.checked;

  // Joins method, path and raw body into one string, so an extra field or a changed key order in
  // the JSON would show up too.
  function sentBodies() {
    return server.requests.map((r) => `${r.method} ${r.url} ${r.body}`);
  }

  it('opens on the first amenity, tomorrow and 18:00, and sends that start in UTC', async () => {
    server.script = () => ({ status: 201, json: { reservationId: 'r-9' } });
    const { onCompleted, onDismiss } = await open();
    expect(screen.getByText('1. Seleccioná el Espacio')).toBeTruthy();
    expect(screen.getByText('2. Fecha y Hora de Inicio')).toBeTruthy();
    expect(checked('Quincho')).toBe(true);
    expect(checked('Cancha de Tenis')).toBe(false);
    expect(screen.getByText('Con parrilla y mesas para 20')).toBeTruthy();
    expect(screen.getByText('08:00 – 22:00 · Turnos de 60 min')).toBeTruthy();
    expect(screen.getByText('07:00 – 21:00 · Turnos de 90 min')).toBeTruthy();
    expect(screen.getByText('17/12/2026')).toBeTruthy();
    expect(screen.getByText('18:00')).toBeTruthy();
    expect(screen.getByText('Turno de 60 minutos. Debe iniciar entre 08:00 y 22:00.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    // 18:00 on the 17th at UTC−3 is 21:00Z on the same day.
    expect(sentBodies()).toEqual([
      'POST /v1/resident-amenities/reservations {"amenityId":"a-1","startsAt":"2026-12-17T21:00:00.000Z"}',
    ]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('offers days from today up to 60 days on, and sends the chosen amenity, day and time', async () => {
    server.script = () => ({ status: 201, json: { reservationId: 'r-9' } });
    const { onCompleted } = await open();
    // Both pickers stay mounted while hidden, so their props can be read before they open and
    // `visible` tells the state.
    expect(picker('date').visible).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Fecha de inicio: 17/12/2026' }));
    expect(picker('date').visible).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hora de inicio: 18:00' }));
    expect(picker('time').visible).toBe(true);
    expect(picker('date').startDate).toEqual(NOW);
    // From 16 December, 15 days reach the 31st, 31 more cover January and the last 14 end on 14
    // February; month 1 is February.
    expect(picker('date').endDate).toEqual(new Date(2027, 1, 14, 12, 0));

    fireEvent.press(screen.getByRole('radio', { name: 'Cancha de Tenis' }));
    expect(checked('Cancha de Tenis')).toBe(true);
    expect(checked('Quincho')).toBe(false);
    expect(screen.getByText('Turno de 90 minutos. Debe iniciar entre 07:00 y 21:00.')).toBeTruthy();

    // Calls the picker's callback directly, inside act because it changes the sheet's state. The
    // chosen date carries midnight, and the hour sent comes from the time picker alone.
    act(() => picker('date').onChange(new Date(2027, 0, 3)));
    act(() => picker('time').onChange({ hours: 9, minutes: 30 }));
    // Cancelling a picker keeps the choice.
    act(() => picker('date').onClose());
    expect(screen.getByText('03/01/2027')).toBeTruthy();
    expect(screen.getByText('09:30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
    await waitFor(() => expect(onCompleted).toHaveBeenCalled());
    // 09:30 local plus three hours is 12:30Z, still on 3 January.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      amenityId: 'a-2',
      startsAt: '2027-01-03T12:30:00.000Z',
    });
  });

  it('shows a refusal in the red box, keeps every choice and sends again without the box', async () => {
    // The delay holds the request open while the disabled button is checked and pressed again.
    server.script = () => ({
      status: 422,
      json: { message: 'El horario está fuera del rango del espacio.' },
      delayMs: 150,
    });
    const { onCompleted } = await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Cancha de Tenis' }));
    // 23:00 lies outside this amenity's 07:00 to 21:00. The sheet sends it all the same and leaves
    // the refusal to the server.
    act(() => picker('time').onChange({ hours: 23, minutes: 0 }));

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
    // Queried without waiting, so the button has to be disabled by the press itself and not only
    // once the answer comes. The second press must add no request.
    const busy = screen.getByRole('button', { name: 'Confirmar Solicitud' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    expect(await screen.findByText('El horario está fuera del rango del espacio.')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirmar Solicitud' })).not.toBeDisabled();
    expect(checked('Cancha de Tenis')).toBe(true);
    expect(screen.getByText('17/12/2026')).toBeTruthy();
    expect(screen.getByText('23:00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
    // Checked right after the press: the old message goes when sending starts, so the one awaited
    // next belongs to the second refusal.
    expect(screen.queryByText('El horario está fuera del rango del espacio.')).toBeNull();
    await screen.findByText('El horario está fuera del rango del espacio.');
    // 23:00 on the 17th is 02:00Z on the 18th. Two equal bodies show that the refusal altered none
    // of the choices.
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([
      { amenityId: 'a-2', startsAt: '2026-12-18T02:00:00.000Z' },
      { amenityId: 'a-2', startsAt: '2026-12-18T02:00:00.000Z' },
    ]);
  });

  it('shows a transport failure in the red box too', async () => {
    await open();
    // Stopped only after the sheet is up, so the press meets a closed port. afterEach stops the
    // server again, so `stop` has to tolerate a second call.
    await server.stop();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar Solicitud' }));
    expect(
      await screen.findByText(
        'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.',
      ),
    ).toBeTruthy();
  });

  it('closes from the X without sending', async () => {
    const { onDismiss, onCompleted } = await open();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    // The X reports a dismissal and nothing else; the screen reloads on completion, so mixing the
    // two callbacks would cause a needless reload.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});
