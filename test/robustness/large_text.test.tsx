// Every screen, sheet and dialog with the system text scaled up (Android's accessibility
// settings): at 2.0 on a 360 dp phone and 1.3 on a 320 dp one, no text that grows is held in a
// fixed height or to one line, so none is cut.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { AccessListsScreen } from '@/features/access_lists/access_lists_screen';
import { AmenitiesScreen } from '@/features/amenities/amenities_screen';
import { AnnouncementsScreen } from '@/features/announcements/announcements_screen';
import { ForgotPasswordScreen } from '@/features/auth/forgot_password_screen';
import { LoginScreen } from '@/features/auth/login_screen';
import { SignupScreen } from '@/features/auth/signup_screen';
import { ComplaintsScreen } from '@/features/complaints/complaints_screen';
import { IncidentsScreen } from '@/features/incidents/incidents_screen';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { RecurringProvidersScreen } from '@/features/recurring_providers/recurring_providers_screen';
import { ServerConfigScreen } from '@/features/server_config/server_config_screen';
import { ServicesHubScreen } from '@/features/services/services_hub_screen';

import { textsThatWouldBeCut } from '../support/large_text';
import { LoopbackServer, type Answer, type RecordedRequest } from '../support/loopback_server';
import { DEFAULT_SESSION, layoutAll, renderWithGraph, testGraph } from '../support/render';

// Jest lifts this call above the imports, so the screens already get the mock when they load. The
// factory uses `require` because the lifted call runs before the imported names are set.
jest.mock('expo-router', () => require('../support/router_mock').expoRouterMock);

/**
 * Falls inside the validity of invitation L1 (15 May 03:00 to 17 May 02:59:59, UTC), so the visits
 * screen, the one screen given this clock, sees it as current.
 */
const NOW = new Date('2026-05-15T13:00:00Z');

/** The Central API's answers, one record or two of each kind. */
const ANSWERS: [RegExp, unknown][] = [
  [
    /^\/v1\/access-lists/,
    [
      {
        list_id: 'L1',
        state: 'PENDING_CONFIRMATION',
        category: 'EVENTO',
        destination: 'Salón de usos múltiples',
        validity_start_at: '2026-05-15T03:00:00Z',
        validity_end_at: '2026-05-17T02:59:59Z',
        entries: [{ visitorName: 'Ana Pérez Goyena', document: '30111222' }],
      },
    ],
  ],
  [
    /^\/v1\/resident-announcements/,
    [
      {
        announcementId: 7,
        title: 'Corte de agua programado',
        content: 'El jueves de 9 a 13 h no habrá agua en el sector norte.',
        createdAt: '2026-05-15T10:00:00Z',
        isRead: false,
        audienceType: 'LOT',
      },
    ],
  ],
  [/\/availability$/, { available: true }],
  [
    /^\/v1\/resident-recurring-providers$/,
    [
      {
        id: 'p-1',
        providerName: 'Limpieza Marta',
        category: 'Doméstico',
        status: 'ACTIVE',
        members: [{ providerName: 'Marta Ruiz', documentNumber: 28123456 }],
      },
    ],
  ],
  [
    /^\/v1\/resident-amenities$/,
    {
      amenities: [
        {
          amenityId: 'a-1',
          name: 'Quincho principal',
          description: 'Parrilla y mesas para 30 personas.',
          opensAt: '08:00',
          closesAt: '22:00',
          slotMinutes: 60,
        },
      ],
    },
  ],
  [
    /^\/v1\/resident-amenities\/reservations$/,
    {
      reservations: [
        {
          reservationId: 'r-1',
          reservationNumber: 42,
          status: 'PENDING',
          amenityName: 'Quincho principal',
          startsAt: '2026-05-20T13:00:00Z',
          endsAt: '2026-05-20T14:00:00Z',
        },
      ],
    },
  ],
  [
    /^\/v1\/resident-complaints$/,
    [
      {
        id: 'c-1',
        complaintNumber: 7,
        status: 'UNDER_REVIEW',
        title: 'Ruidos molestos',
        description: 'Música alta después de medianoche',
        updatedAt: '2026-05-02T14:05:00Z',
      },
    ],
  ],
  [/\/movements$/, []],
  [
    /^\/v1\/resident-incidents$/,
    {
      incidents: [
        {
          id: 'i-1',
          incidentNumber: 315,
          status: 'UNDER_REVIEW',
          urgency: 'HIGH',
          category: 'MAINTENANCE',
          location: 'Plaza central, Luminaria 14',
          description: 'La luminaria parpadea toda la noche',
          updatedAt: '2026-04-10T18:30:00Z',
        },
      ],
    },
  ],
  [/\/lots$/, { lots: [{ lotId: 'lot-c15', name: 'Manzana C - Lote 15' }] }],
];

/**
 * Gives the first entry whose pattern fits the URL and ignores the method, so a POST to a list's
 * path gets the list back. The closing `$` keeps paths apart:
 * `/v1/resident-amenities/reservations` passes over the pattern ending in `resident-amenities$`
 * and reaches the reservations entry. A path with no entry gets a 404 with an empty object, so a
 * screen is never left waiting for an answer.
 */
function answer(req: RecordedRequest): Answer {
  const found = ANSWERS.find(([path]) => path.test(req.url));
  return found ? { json: found[1] } : { status: 404, json: {} };
}

/** A stop: what is pressed to get there (by role and name), and a text it shows once drawn. */
type Step = { press?: string; label?: string; tab?: RegExp; shows: string | RegExp };

/**
 * Name, drawing function, whether a session is needed, and the stops. The element is made by a
 * function so that it is created inside its own test. Stops run in order on one drawing, each
 * starting where the one before ended: on the visits screen 'Volver' must close the cancel dialog
 * before 'Nueva invitación' can open the form, and the date field exists only once that form is
 * open. Reordering them breaks the later ones.
 */
const SCREENS: [string, () => ReactElement, boolean, Step[]][] = [
  [
    'sign-in',
    () => <LoginScreen />,
    false,
    [{ shows: 'Ingresar' }, { press: 'Cambiar', shows: 'Configurar Servidor Tolvarina' }],
  ],
  ['sign-up', () => <SignupScreen token="demo-invite-2026" />, false, [{ shows: 'Registrarme' }]],
  [
    'password recovery',
    () => <ForgotPasswordScreen />,
    false,
    [{ shows: 'Ya tengo un código de recuperación' }],
  ],
  [
    'server configuration',
    () => <ServerConfigScreen />,
    false,
    [{ shows: 'Conexión Central Tolvarina' }],
  ],
  [
    'visits',
    () => <AccessListsScreen now={() => NOW} />,
    true,
    [
      { shows: 'Ana Pérez Goyena' },
      { press: 'Cancelar', shows: '¿Cancelar invitación?' },
      { press: 'Volver', shows: 'MIS INVITACIONES' },
      { press: 'Nueva invitación', shows: 'Solicitar Autorización' },
      { label: 'Válido Desde', shows: 'Cancelar' },
    ],
  ],
  [
    'announcements',
    () => <AnnouncementsScreen />,
    true,
    [
      { shows: 'Centro de Notificaciones' },
      { tab: /^Comunicados/, shows: 'Corte de agua programado' },
    ],
  ],
  ['services', () => <ServicesHubScreen />, true, [{ shows: 'Servicios del Barrio' }]],
  [
    'profile',
    () => <ProfileScreen />,
    true,
    [
      { shows: 'Cerrar Sesión' },
      { press: 'Cerrar Sesión', shows: '¿Estás seguro de que deseás cerrar tu sesión?' },
    ],
  ],
  ['recurring providers', () => <RecurringProvidersScreen />, true, [{ shows: 'Limpieza Marta' }]],
  [
    'amenities',
    () => <AmenitiesScreen />,
    true,
    [
      { shows: 'Mis Reservas' },
      { press: 'Cancelar Turno', shows: 'Volver' },
      { press: 'Volver', shows: 'Mis Reservas' },
      { press: 'Nueva Reserva', shows: 'Confirmar Solicitud' },
    ],
  ],
  [
    'complaints',
    () => <ComplaintsScreen />,
    true,
    [{ shows: 'Ruidos molestos' }, { press: 'Nueva Denuncia', shows: 'Enviar Denuncia' }],
  ],
  [
    'incidents',
    () => <IncidentsScreen />,
    true,
    [{ shows: /^IN-/ }, { press: 'Nuevo Incidente', shows: 'Enviar Incidente' }],
  ],
];

/**
 * Width and text scale work together: 360 dp at 2.0 leaves a line the room of 180 dp at normal
 * size, while 320 dp at 1.3 leaves about 246. The second phone is the shorter one. `name` fills
 * the group's title.
 */
const PHONES = [
  { name: '2.0 on a 360 dp phone', width: 360, height: 780, fontScale: 2 },
  { name: '1.3 on a 320 dp phone', width: 320, height: 640, fontScale: 1.3 },
];

describe.each(PHONES)('with the system text at $name', ({ width, height, fontScale }) => {
  let server: LoopbackServer;
  // Read while the tests are being collected, before any `beforeEach` has run, so both groups hold
  // the original measures to put back.
  const window = Dimensions.get('window');
  // One server serves all screens of a phone size. The script only reads the fixed table, so no
  // test's requests change what the next one gets.
  beforeAll(async () => {
    server = await new LoopbackServer().start();
    server.script = answer;
  });
  afterAll(() => server.stop());
  // Set before the screen is drawn, so its first pass already has the phone's width and text
  // scale. `act` is needed because the change is announced to components that listen for it.
  beforeEach(() => {
    const scaled = { width, height, scale: 3, fontScale };
    act(() => Dimensions.set({ window: scaled, screen: scaled }));
  });
  // Puts the starting window back even after a failed test, so a phone's measures do not leak into
  // what runs next; `screen` gets the window's values too.
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: window }));
  });

  it.each(SCREENS)('%s and what opens from it', async (_name, ui, signedIn, steps) => {
    // Each screen gets a graph of its own. The signed-out ones pass no session at all, rather than
    // an empty one.
    const { graph } = await testGraph(server, signedIn ? { session: DEFAULT_SESSION } : {});
    renderWithGraph(ui(), graph);
    // Gathers findings from all stops, so one run lists every cut text of the screen and not just
    // those of the first stop that has any.
    const cut: string[] = [];
    for (const step of steps) {
      if (step.press !== undefined) {
        // Several buttons may share a name, such as one per card, and the first is taken. With
        // none the query throws, so a renamed button fails the test rather than skipping the stop.
        fireEvent.press(screen.getAllByRole('button', { name: step.press })[0]!);
      }
      // The three ways to move on are independent, and a stop with none of them, like the first of
      // each screen, only waits for its text.
      if (step.label !== undefined) fireEvent.press(screen.getAllByLabelText(step.label)[0]!);
      if (step.tab !== undefined) fireEvent.press(screen.getByRole('tab', { name: step.tab }));
      // Waits for the server's answer to be drawn, and fails if the text does not come in time.
      // The `All` form is needed because a text may occur more than once, where the single form
      // would throw.
      await screen.findAllByText(step.shows);
      // Comes after the wait, so that what this stop opened is included, and before the check, so
      // that any redraw it causes is finished when the texts are examined.
      act(() => layoutAll(width, height));
      // The stop's text goes in front to show where the cut was found. `String` also covers
      // patterns: the incidents list reports under `/^IN-/`.
      cut.push(...textsThatWouldBeCut().map((t) => `${String(step.shows)}: ${t}`));
    }
    // A screen visited twice reports the same line twice, as the amenities list does under 'Mis
    // Reservas' before and after its dialog; the set keeps one. Comparing with an empty list makes
    // a failure print the texts themselves, which a count would not.
    expect([...new Set(cut)]).toEqual([]);
  });
});
