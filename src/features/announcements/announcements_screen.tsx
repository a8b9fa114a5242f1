import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { ApiException } from '@/core/network/api_client';
import { useGraph, useNotifier } from '@/core/providers/app_providers';
import type { ResidentAlertItem } from '@/core/services/resident_alert_sync_service';
import { Palette, textShade, tint } from '@/core/theme/app_theme';
import { AppDialog, DialogActions, DialogScrollArea, DialogTitle } from '@/ui/app_dialog';
import { TextButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { Screen, TitleBar } from '@/ui/layout';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { useReloadOnCheckChanges } from '@/ui/use_check_changes';
import { useListLoader, useMounted } from '@/ui/use_loader';

import {
  alertKeys,
  alertLook,
  alertTime,
  alertsCountText,
  announcementCard,
  announcementDetail,
  announcementId,
  announcementKeys,
  announcementsFrom,
  isAnnouncementRead,
  type AnnouncementDetail,
} from './announcement_format';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';

function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Error al cargar comunicados.';
}

interface ReadMarks {
  source: readonly JsonObject[];
  ids: ReadonlySet<string>;
}

const VIEWS = ['Alertas y Estados', 'Comunicados'] as const;

/** The second tab: local alerts and the neighbourhood's announcements, side by side. */
export function AnnouncementsScreen() {
  const graph = useGraph();
  const { alerts, unreadCount } = useNotifier(graph.alerts);
  const isMounted = useMounted();

  const loadAnnouncements = useCallback(async () => {
    // Opening or refreshing the screen also refreshes the alerts, without waiting for them.
    void graph.alerts.checkUpdates().catch(() => undefined);
    return announcementsFrom(await graph.api.get('/resident-announcements'));
  }, [graph]);
  const { loading, error, stale, reloading, data, reload } = useListLoader(
    loadAnnouncements,
    [],
    loadErrorText,
  );
  // A check that found new announcements brings them into the list as well.
  useReloadOnCheckChanges(graph.alerts, (change) => change.announcements, {
    records: data,
    busy: loading || reloading,
    reload,
  });

  // Announcements marked read on the server since the current list was loaded. A new list
  // replaces them: from then on the server's own `isRead` tells.
  const [marks, setMarks] = useState<ReadMarks>({ source: data, ids: new Set() });
  if (marks.source !== data) setMarks({ source: data, ids: new Set() });
  const markedPositions = useMemo(() => {
    const positions = new Set<number>();
    if (marks.source !== data) return positions;
    for (const id of marks.ids) {
      const position = data.findIndex((record) => announcementId(record) === id);
      if (position >= 0) positions.add(position);
    }
    return positions;
  }, [data, marks]);
  const isReadAt = (index: number) => isAnnouncementRead(data[index]) || markedPositions.has(index);

  const markAsRead = async (id: string) => {
    try {
      await graph.api.post('/resident-announcements/read', { announcementIds: [id] });
    } catch {
      return; // the card simply stays unread
    }
    if (!isMounted()) return;
    setMarks((previous) => ({ source: previous.source, ids: new Set([...previous.ids, id]) }));
  };

  const [detail, setDetail] = useState<AnnouncementDetail>();
  const showDetailDialog = (index: number) => {
    const record = data[index];
    if (!record) return;
    const shown = announcementDetail(record);
    if (!isReadAt(index)) void markAsRead(shown.id);
    setDetail(shown);
  };

  const markAlert = useCallback((id: string) => graph.alerts.markAsRead(id), [graph]);
  const alertRowKeys = useMemo(() => alertKeys(alerts), [alerts]);
  const announcementRowKeys = useMemo(() => announcementKeys(data), [data]);

  // The two views sit side by side in a horizontal pager: the tabs scroll it, a swipe moves it.
  const [view, setView] = useState(0);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);
  const scrollingTo = useRef<number | undefined>(undefined);
  const selectView = (index: number) => {
    setView(index);
    scrollingTo.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
    // A scroll interrupted by the resident must not keep swipes ignored.
    setTimeout(() => {
      if (scrollingTo.current === index) scrollingTo.current = undefined;
    }, 700);
  };
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) {
      setWidth(next);
      pager.current?.scrollTo({ x: view * next, animated: false });
    }
  };
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    if (scrollingTo.current !== undefined) {
      if (Math.abs(x - scrollingTo.current * width) < 2) scrollingTo.current = undefined;
      return;
    }
    const index = Math.min(Math.max(Math.round(x / width), 0), VIEWS.length - 1);
    if (index !== view) setView(index);
  };

  const alertsView =
    alerts.length === 0 ? (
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

  let announcementsView;
  if (loading) {
    announcementsView = (
      <View style={CENTRED}>
        <LoadingState />
      </View>
    );
  } else if (error !== undefined) {
    announcementsView = (
      <View style={CENTRED}>
        <ErrorState message={error} onRetry={reload} />
      </View>
    );
  } else if (data.length === 0) {
    announcementsView = (
      <View style={{ padding: 16 }}>
        <EmptyState
          icon="bullhorn-outline"
          title="Sin comunicados por el momento"
          message="La administración de tu barrio publicará aquí avisos importantes."
        />
      </View>
    );
  } else {
    announcementsView = (
      <FlatList
        data={data}
        keyExtractor={(_, index) => announcementRowKeys[index]}
        renderItem={({ item, index }) => (
          <AnnouncementCard
            record={item}
            index={index}
            read={isReadAt(index)}
            onOpen={showDetailDialog}
          />
        )}
        extraData={markedPositions}
        ItemSeparatorComponent={AnnouncementGap}
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
      />
    );
  }

  return (
    <Screen>
      <TitleBar
        title="Centro de Notificaciones"
        actions={[
          { icon: 'refresh', label: 'Actualizar', onPress: () => void reload(), busy: reloading },
        ]}
      />
      <View
        role="tablist"
        style={{
          flexDirection: 'row',
          backgroundColor: Palette.background,
          borderBottomWidth: 1,
          borderBottomColor: Palette.border,
        }}
      >
        {VIEWS.map((label, index) => {
          const selected = view === index;
          const count = index === 0 && unreadCount > 0 ? unreadCount : 0;
          return (
            <Pressable
              key={label}
              role="tab"
              accessibilityLabel={count > 0 ? `${label}, ${count} sin leer` : label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => selectView(index)}
              style={{
                flex: 1,
                minHeight: 48,
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                paddingVertical: 12,
                borderBottomWidth: 3,
                borderBottomColor: selected ? Palette.mint : 'transparent',
              }}
            >
              <AppText
                style={{
                  color: selected ? Palette.text : Palette.textSecondary,
                  fontWeight: selected ? '700' : '500',
                }}
              >
                {label}
              </AppText>
              {count > 0 ? (
                <View
                  style={{
                    backgroundColor: Palette.red,
                    borderRadius: 10,
                    minWidth: 20,
                    paddingHorizontal: 6,
                    paddingVertical: 1,
                    alignItems: 'center',
                  }}
                >
                  <AppText style={{ color: Palette.white, fontWeight: '700', fontSize: 11 }}>
                    {String(count)}
                  </AppText>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={{ flex: 1 }} onLayout={onPagerLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onPagerScroll}
          style={{ flex: 1 }}
        >
          {/* The page out of sight is hidden from screen readers, as a tab panel would be. */}
          <View style={{ width, flex: 1 }} aria-hidden={view !== 0}>
            {alertsView}
          </View>
          <View style={{ width, flex: 1 }} aria-hidden={view !== 1}>
            {stale ? (
              <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
                <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
              </View>
            ) : null}
            {announcementsView}
          </View>
        </ScrollView>
      </View>
      <Portal>
        <AppDialog visible={detail !== undefined} onDismiss={() => setDetail(undefined)}>
          <DialogTitle style={{ color: Palette.text }}>{detail?.title ?? ''}</DialogTitle>
          <DialogScrollArea
            // Long texts scroll inside the dialog, which stays within the screen.
            style={{
              borderColor: 'transparent',
              paddingHorizontal: 24,
              maxHeight: Math.round(Dimensions.get('window').height * 0.55),
            }}
          >
            <ScrollView contentContainerStyle={{ gap: 12, paddingVertical: 4 }}>
              <AppText style={{ color: Palette.textSecondary, fontSize: 12 }}>
                {detail?.date ?? ''}
              </AppText>
              <Divider style={{ backgroundColor: Palette.border }} />
              <AppText style={{ color: Palette.text, lineHeight: 20 }}>
                {detail?.content ?? ''}
              </AppText>
            </ScrollView>
          </DialogScrollArea>
          <DialogActions>
            <TextButton onPress={() => setDetail(undefined)}>Entendido</TextButton>
          </DialogActions>
        </AppDialog>
      </Portal>
    </Screen>
  );
}

const CENTRED = { flex: 1, justifyContent: 'center', padding: 16 } as const;

function AlertGap() {
  return <View style={{ height: 10 }} />;
}

function AnnouncementGap() {
  return <View style={{ height: 12 }} />;
}

const AlertCard = memo(function AlertCard({
  alert,
  onPress,
}: {
  alert: ResidentAlertItem;
  onPress: (id: string) => void;
}) {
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
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          backgroundColor: look.circleColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon source={look.icon} size={22} color={look.iconColor} />
      </View>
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

const AnnouncementCard = memo(function AnnouncementCard({
  record,
  index,
  read,
  onOpen,
}: {
  record: JsonObject;
  index: number;
  read: boolean;
  onOpen: (index: number) => void;
}) {
  const card = useMemo(() => announcementCard(record), [record]);
  return (
    <AppCard
      onPress={() => onOpen(index)}
      accessibilityLabel={`${card.title}${read ? '' : ', sin leer'}`}
      style={{ flexDirection: 'row', gap: 12 }}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          backgroundColor: read ? Palette.readTint : Palette.unreadTint,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon
          source={read ? 'bell-outline' : 'bell-ring'}
          size={22}
          color={read ? Palette.textSecondary : Palette.mint}
        />
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
          <AppText style={{ flex: 1, color: Palette.text, fontWeight: read ? '600' : '800' }}>
            {card.title}
          </AppText>
          <View
            style={{
              backgroundColor: card.forLot ? Palette.blueTint : tint(Palette.border, 0.5),
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 2,
            }}
          >
            <AppText
              style={{
                color: textShade(card.forLot ? Palette.blue : Palette.textSecondary),
                fontSize: 11,
                fontWeight: '700',
              }}
            >
              {card.forLot ? 'Lote' : 'General'}
            </AppText>
          </View>
        </View>
        {card.content !== '' ? (
          <AppText
            style={{ color: Palette.textSecondary, fontSize: 13 }}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {card.content}
          </AppText>
        ) : null}
      </View>
    </AppCard>
  );
});
