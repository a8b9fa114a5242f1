/*
 * Checks the badge text limits, then renders DashboardShell over a real graph and a loopback
 * server to see how the unread count and tab presses behave. Navigation is a pair of mocks, so a
 * press is judged by the calls it makes and the selected tab does not move during a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ResidentAlertItem } from '@/core/services/alert_history';
import { ALERTS_HISTORY_KEY } from '@/core/services/alert_owner';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import {
  DEFAULT_SESSION,
  layoutAll,
  renderWithGraph,
  testGraph,
} from '../../../../test/support/render';
import { DashboardShell, unreadBadge } from '../dashboard_shell';

describe('unreadBadge', () => {
  // 999 and 1000 sit on either side of the limit: the first is still printed in full, the second
  // becomes "999+".
  it.each([
    [0, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('%i -> %s', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});

describe('DashboardShell', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  // Builds the part of the tab bar props the shell reads; the cast covers the rest. Keys differ
  // from names on purpose to the comparison: focus is decided by key, while navigate receives the
  // name. An index of 0 selects visits and 2 selects services.
  function shellProps(index = 0) {
    const routes = ['visits', 'announcements', 'services', 'profile'].map((name) => ({
      key: `${name}-key`,
      name,
    }));
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented: false })),
      navigate: jest.fn(),
    };
    const props = {
      state: { index, routes, key: 'tabs' },
      navigation,
      descriptors: {},
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
    };
    return props as unknown as Parameters<typeof DashboardShell>[0] & {
      navigation: typeof navigation;
    };
  }

  it('shows the unread count on "Novedades" and drops it when all are read', async () => {
    const history = [1, 2, 3].map((n) =>
      new ResidentAlertItem(`ann_${n}`, `Aviso ${n}`, 'm', new Date(), 'ANNOUNCEMENT').toJson(),
    );
    // Stored by an earlier version (no owner): the resident whose session is restored keeps it.
    const { graph } = await testGraph(server, {
      session: DEFAULT_SESSION,
      prefs: { [ALERTS_HISTORY_KEY]: JSON.stringify(history) },
    });
    // False before the render and true after it shows that mounting the shell is what creates the
    // alerts.
    expect(graph.hasAlerts).toBe(false);
    renderWithGraph(<DashboardShell {...shellProps(2)} />, graph);
    expect(graph.hasAlerts).toBe(true);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByLabelText('Novedades, 3 sin leer')).toBeTruthy();
    act(() => graph.alerts.markAllAsRead());
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByLabelText('Novedades')).toBeTruthy();
  });

  it('switches branch on a tap of another tab, not on the selected one', async () => {
    const { graph } = await testGraph(server);
    const props = shellProps(0);
    renderWithGraph(<DashboardShell {...props} />, graph);
    act(() => layoutAll());
    fireEvent.press(screen.getByLabelText('Servicios'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('services');
    fireEvent.press(screen.getByLabelText('Mis Listas'));
    // The selected index is still 0, so "Mis Listas" is the open tab and its press must leave the
    // count at the one call made for "Servicios".
    expect(props.navigation.navigate).toHaveBeenCalledTimes(1);
  });
});
