import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { TabBar, type TabBarItem } from './tab_bar';
import { useNoticesEndHere } from '@/ui/notice';

/** The four branches, in tab order (route names of the tabs group). */
const SHELL_TABS: readonly Omit<TabBarItem, 'badge' | 'accessibilityLabel'>[] = [
  { key: 'visits', title: 'Mis Listas', focusedIcon: 'format-list-bulleted' },
  { key: 'announcements', title: 'Novedades', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  {
    key: 'services',
    title: 'Servicios',
    focusedIcon: 'view-grid',
    unfocusedIcon: 'view-grid-outline',
  },
  { key: 'profile', title: 'Perfil', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/** The badge text of the "Novedades" tab: nothing at 0, "999+" above 999. */
export function unreadBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 999 ? '999+' : String(count);
}

/**
 * The tab bar of the home shell; its first appearance starts the alert synchroniser and ends
 * the notice the account pages left on screen.
 */
export function DashboardShell({ state, navigation }: BottomTabBarProps) {
  const graph = useGraph();
  useNoticesEndHere();
  const { unreadCount } = useNotifier(graph.alerts);
  const badge = unreadBadge(unreadCount);
  const items = SHELL_TABS.map((tab) => {
    const counted = tab.key === 'announcements' ? badge : undefined;
    return {
      ...tab,
      badge: counted,
      accessibilityLabel: counted ? `${tab.title}, ${counted} sin leer` : tab.title,
    };
  });

  return (
    <TabBar
      items={items}
      index={state.index}
      onPress={(item) => {
        const route = state.routes.find((r) => r.name === item.key);
        if (!route) return;
        // tabPress lets a screen scroll back to its top when its tab is tapped again; each
        // branch has a single page, so being on the branch is being on its first page.
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        const focused = state.routes[state.index]?.key === route.key;
        if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
      }}
    />
  );
}
