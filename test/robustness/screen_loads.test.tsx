// Every screen's load against wrong-shaped answers: the screen leaves its loading state for its
// list, empty or error state, and nothing crashes or goes unhandled.
import { waitFor } from '@testing-library/react-native';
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

// Each screen's title, and what only its settled states show: a card's fixed text, the empty
// state's title or the error state's "Reintentar" (a stuck spinner shows none of them).
const SCREENS: [string, () => ReactElement, string, RegExp][] = [
  [
    'access lists',
    () => <AccessListsScreen />,
    'Listas creadas',
    /^No enviaste invitaciones aún$|^Reintentar$|autorizadas? con DNI:$/,
  ],
  [
    'announcements',
    () => <AnnouncementsScreen />,
    'Centro de Notificaciones',
    /^Sin comunicados por el momento$|^Reintentar$|^General$|^Lote$/,
  ],
  ['services hub', () => <ServicesHubScreen />, 'Servicios del Barrio', /^Personal y Proveedores$/],
  [
    'amenities',
    () => <AmenitiesScreen />,
    'Amenities y Reservas',
    /^No tenés reservas registradas$|^No hay espacios configurados$|^Reintentar$|^Mis Reservas$/,
  ],
  [
    'complaints',
    () => <ComplaintsScreen />,
    'Denuncias y Convivencia',
    /^No tenés denuncias activas$|^Reintentar$|^DEN-/,
  ],
  [
    'incidents',
    () => <IncidentsScreen />,
    'Reporte de Incidentes',
    /^Todavía no informaste incidentes$|^Reintentar$|^IN-/,
  ],
  [
    'recurring providers',
    () => <RecurringProvidersScreen />,
    'Personal Doméstico',
    /^Sin personal autorizado$|^Módulo no contratado$|^Activa$|^Revocada$/,
  ],
];

const ANSWERS = hostileAnswers(400, 7).filter((a) => {
  try {
    return JSON.stringify(a) !== undefined && JSON.stringify(a).length < 200_000;
  } catch {
    return false;
  }
});

describe.each(SCREENS)('%s', (_name, ui, title, settled) => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
  });
  afterAll(() => server.stop());

  it('settles on every wrong-shaped answer', async () => {
    const unhandled: unknown[] = [];
    const unsettled: string[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { graph } = await testGraph(server, {
        session: { displayName: 'Ana', lotId: 'lot-12', lotName: 'Lote 12' },
      });
      for (const answer of ANSWERS.slice(0, 40)) {
        server.script = (req) => (req.method === 'GET' ? { json: answer } : { status: 204 });
        const view = renderWithGraph(ui(), graph);
        // Counts only: a failure message with the whole drawn tree of a hostile answer is huge.
        // (The announcements sit on the pager's second page, hidden from screen readers.)
        await waitFor(() =>
          expect(view.queryAllByLabelText('Cargando', { includeHiddenElements: true }).length).toBe(
            0,
          ),
        );
        if (
          view.queryAllByText(new RegExp(title)).length === 0 ||
          view.queryAllByText(settled, { includeHiddenElements: true }).length === 0
        ) {
          unsettled.push(JSON.stringify(answer).slice(0, 120));
        }
        view.unmount();
      }
      expect(unsettled).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
