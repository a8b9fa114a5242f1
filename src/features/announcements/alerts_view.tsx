/*
 * Shows the alerts held by the graph's notifier, or an explanation when there are none. The view
 * keeps no copy of its own: a tap on a card or on the header button calls the notifier, and the
 * new state comes back through `useNotifier`. Keys, looks, times and the count text come from the
 * format helpers.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, View } from 'react-native';

import { useGraph, useNotifier } from '@/core/providers/app_providers';
import type { ResidentAlertItem } from '@/core/services/alert_history';
import { Palette } from '@/core/theme/app_theme';
import { IconTile } from '@/ui/icon_tile';
import { AppText } from '@/ui/app_text';
import { TextButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { EmptyState } from '@/ui/states';

import { alertKeys, alertLook, alertTime, alertsCountText } from './announcement_format';

/** The alerts view: the alerts kept on this device; a tap on one marks it read. */
export function AlertsView() {
  const graph = useGraph();
  const { alerts, unreadCount } = useNotifier(graph.alerts);
  // Keeps the same identity while the graph is the same, so the memoised cards are not redrawn
  // just because the view is.
  const markAlert = useCallback((id: string) => graph.alerts.markAsRead(id), [graph]);
  // Worked out for the whole list at once and then looked up by row index, so it must be built
  // from the same array that the list draws.
  const alertRowKeys = useMemo(() => alertKeys(alerts), [alerts]);

  return alerts.length === 0 ? (
    <View style={{ padding: 16 }}>
      <EmptyState
        icon="bell-sleep-outline"
        title="Sin alertas recientes"
        message="Cuando la administración o la guardia aprueben tus solicitudes de visita o haya cambios en tus listas, los avisos aparecerán aquí y en las notificaciones del teléfono."
      />
    </View>
  ) : (
    <FlatList
      data={alerts}
      keyExtractor={(_, index) => alertRowKeys[index]}
      ListHeaderComponent={
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 40,
            marginBottom: 6,
          }}
        >
          <AppText style={{ color: Palette.textSecondary, fontWeight: '600' }}>
            {alertsCountText(alerts.length)}
          </AppText>
          {unreadCount > 0 ? (
            <TextButton
              icon="check-all"
              compact
              labelStyle={{ fontSize: 13 }}
              onPress={() => graph.alerts.markAllAsRead()}
            >
              Marcar todo como leído
            </TextButton>
          ) : null}
        </View>
      }
      renderItem={({ item }) => <AlertCard alert={item} onPress={markAlert} />}
      ItemSeparatorComponent={AlertGap}
      contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
    />
  );
}

/**
 * Defined at module level so its identity does not change between renders. The list places it
 * between rows, not before the first or after the last.
 */
function AlertGap() {
  return <View style={{ height: 10 }} />;
}

/**
 * Memoised by the identity of its props: a changed `isRead` shows up when it arrives with a new
 * alert object, not when the old one is edited in place.
 */
const AlertCard = memo(function AlertCard({
  alert,
  onPress,
}: {
  alert: ResidentAlertItem;
  onPress: (id: string) => void;
}) {
  // Border, icon, colours and title weight depend on the type and the read flag together, so
  // marking an alert read can change its look. The spoken label changes too: an unread "Poda" is
  // announced as "Poda, sin leer".
  const look = alertLook(alert.type, alert.isRead);
  return (
    <AppCard
      onPress={() => onPress(alert.id)}
      accessibilityLabel={`${alert.title}${alert.isRead ? '' : ', sin leer'}`}
      style={{
        borderColor: look.borderColor,
        borderWidth: look.borderWidth,
        flexDirection: 'row',
        gap: 12,
      }}
    >
      <IconTile
        icon={look.icon}
        iconSize={22}
        color={look.iconColor}
        size={40}
        radius={20}
        background={look.circleColor}
      />
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
          <AppText style={{ flex: 1, color: Palette.text, fontWeight: look.titleWeight }}>
            {alert.title}
          </AppText>
          <AppText style={{ color: Palette.textSecondary, fontSize: 12 }}>
            {alertTime(alert.timestamp)}
          </AppText>
        </View>
        <AppText style={{ color: Palette.textSecondary, fontSize: 13 }}>{alert.message}</AppText>
      </View>
    </AppCard>
  );
});
