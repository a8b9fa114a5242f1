// Every screen's load against wrong-shaped answers: the screen settles on its list, empty or
// error state, and nothing crashes or goes unhandled.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AccessListsScreen } from '@/features/access_lists/access_lists_screen';
import { AmenitiesScreen } from '@/features/amenities/amenities_screen';
import { AnnouncementsScreen } from '@/features/announcements/announcements_screen';
import { ComplaintsScreen } from '@/features/complaints/complaints_screen';
import { IncidentsScreen } from '@/features/incidents/incidents_screen';
import { RecurringProvidersScreen } from '@/features/recurring_providers/recurring_providers_screen';
import { ServicesHubScreen } from '@/features/services/services_hub_screen';

import { hostileAnswers } from '../support/hostile_json';
import { LoopbackServer } from '../support/loopback_server';
import { renderWithGraph, testGraph } from '../support/render';

jest.mock('expo-router', () => require('../support/router_mock').expoRouterMock);

const SCREENS: [string, () => ReactElement, string][] = [
  ['access lists', () => <AccessListsScreen />, 'Listas creadas'],
  ['announcements', () => <AnnouncementsScreen />, 'Centro de Notificaciones'],
  ['services hub', () => <ServicesHubScreen />, 'Servicios del Barrio'],
  ['amenities', () => <AmenitiesScreen />, 'Amenities y Reservas'],
  ['complaints', () => <ComplaintsScreen />, 'Denuncias y Convivencia'],
  ['incidents', () => <IncidentsScreen />, 'Reporte de Incidentes'],
  ['recurring providers', () => <RecurringProvidersScreen />, 'Personal Doméstico'],
];

const ANSWERS = hostileAnswers(400, 7).filter((a) => {
  try {
    return JSON.stringify(a) !== undefined && JSON.stringify(a).length < 200_000;
  } catch {
    return false;
  }
});

describe.each(SCREENS)('%s', (_name, ui, title) => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
  });
  afterAll(() => server.stop());

  it('settles on every wrong-shaped answer', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { graph } = await testGraph(server, {
        session: { displayName: 'Ana', lotId: 'lot-12', lotName: 'Lote 12' },
      });
      for (const answer of ANSWERS.slice(0, 40)) {
        server.script = (req) => (req.method === 'GET' ? { json: answer } : { status: 204 });
        const view = renderWithGraph(ui(), graph);
        await act(async () => {
          await new Promise((r) => setTimeout(r, 30));
        });
        expect(view.getAllByText(new RegExp(title)).length).toBeGreaterThan(0);
        view.unmount();
      }
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
