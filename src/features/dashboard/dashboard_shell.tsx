import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { TouchableRipple } from 'react-native-paper';

import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { BottomNavigationBar } from '@/ui/paper_parts';

export interface ShellTab {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/** The four branches, in tab order (route names of the tabs group). */
export const SHELL_TABS: readonly ShellTab[] = [
  {
    key: 'visits',
    title: 'Mis Listas',
    focusedIcon: 'format-list-bulleted',
    unfocusedIcon: 'format-list-bulleted',
  },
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

/** The tab bar of the home shell; its first appearance starts the alert synchroniser. */
export function DashboardShell({ state, navigation }: BottomTabBarProps) {
  const graph = useGraph();
  const { unreadCount } = useNotifier(graph.alerts);
  const badge = unreadBadge(unreadCount);
  const routes = SHELL_TABS.map((tab) => ({
    ...tab,
    key: state.routes.find((r) => r.name === tab.key)?.key ?? tab.key,
    name: tab.key,
  }));

  return (
    <BottomNavigationBar
      navigationState={{ index: state.index, routes }}
      activeColor={Palette.navy}
      activeIndicatorStyle={{ backgroundColor: 'rgba(41, 55, 84, 0.12)' }}
      style={{
        backgroundColor: Palette.surface,
        borderTopWidth: 1,
        borderTopColor: Palette.border,
      }}
      // The bar keeps its height and its four labels share a 320 dp width: they grow with the
      // system text size up to 1.3 times ("Novedades" still fits a quarter of the narrowest
      // phone) and no further, where they would run into each other. Icons carry the meaning too.
      labelMaxFontSizeMultiplier={1.3}
      getBadge={({ route }) => (route.name === 'announcements' ? (badge ?? false) : false)}
      getAccessibilityLabel={({ route }) =>
        route.name === 'announcements' && badge ? `${route.title}, ${badge} sin leer` : route.title
      }
      // The selected state also as aria-selected, which the web build reads (it ignores
      // accessibilityState), so screen readers hear which tab is open.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          aria-selected={props.accessibilityState?.selected ?? false}
        />
      )}
      onTabPress={({ route }) => {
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
