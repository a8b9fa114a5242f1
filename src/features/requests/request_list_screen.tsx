import { useRouter } from 'expo-router';
import { memo, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { FlatList, RefreshControl, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/json';
import { useGraph } from '@/core/providers/app_providers';
import { Palette, tint } from '@/core/theme/app_theme';

import { AppCard } from '@/ui/card';
import { Screen, TitleBar } from '@/ui/layout';
import type { RequestCardView } from './request_format';
import { failureText, recordKey } from './request_format';
import { RequestDetailSheet, type RequestDetail } from './request_detail_sheet';
import { AppFab, useFloatingButtonFits } from '@/ui/fab';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { StatusBadge } from '@/ui/status_badge';
import { useListLoader, useMounted } from '@/ui/use_loader';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import type { IconName } from '@/ui/icon_names';

const NO_RECORDS: JsonObject[] = [];

/** A list card: the record's view and what opens its detail sheet. */
export type RequestCardProps<C extends RequestCardView> = {
  card: C;
  onOpen: (record: JsonObject) => void;
};

/**
 * The frame of a request module (complaints, incidents): the resident's records with their states,
 * the new-record sheet and a record's detail sheet. Back without history goes to the services hub.
 */
export function RequestListScreen<C extends RequestCardView>({
  title,
  listPath,
  readList,
  toCard,
  Card,
  empty,
  newLabel,
  NewSheet,
  toDetail,
}: {
  title: string;
  /** GET path of the resident's records. */
  listPath: string;
  readList: (answer: unknown) => JsonObject[];
  /** A card's view, read when the card is first drawn; a module-level function (by reference). */
  toCard: (record: JsonObject, index: number) => C;
  /** Memoised card component; `onOpen` keeps its identity between renders. */
  Card: ComponentType<RequestCardProps<C>>;
  empty: { icon: IconName; title: string; message: string };
  /** Label of the floating button that opens the new-record sheet. */
  newLabel: string;
  /** The new-record sheet, mounted while open; `onDone` reloads, and closes it if still open. */
  NewSheet: ComponentType<{ onClose: () => void; onDone: () => void }>;
  /** What a record's detail sheet shows (a module-level function, as `toCard`). */
  toDetail: (record: JsonObject) => RequestDetail<JsonObject>;
}) {
  const graph = useGraph();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const { loading, error, stale, reloading, data, reload } = useListLoader(
    async () => readList(await graph.api.get(listPath)),
    NO_RECORDS,
    failureText,
  );
  const [opened, setOpened] = useState<JsonObject>();
  const detail = useMemo(() => opened && toDetail(opened), [opened, toDetail]);
  // Which opening of the new-record sheet is on screen (a count), or undefined when closed.
  const [creating, setCreating] = useState<number>();
  const openings = useRef(0);

  const showNewModal = () => setCreating((openings.current += 1));
  const fabFits = useFloatingButtonFits();
  const closeNewSheet = () => setCreating(undefined);

  // The list reloads even when the sheet was closed before the answer; a late answer never closes
  // a sheet opened again since (the resident may be typing in it).
  const doneFor = (opening: number) => () => {
    if (!isMounted()) return;
    setCreating((current) => (current === opening ? undefined : current));
    void reload();
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard/services'));

  let body;
  if (loading) body = <LoadingState />;
  else if (error !== undefined) body = <ErrorState message={error} onRetry={reload} />;
  else body = <EmptyState {...empty} framed />;

  return (
    <Screen>
      <TitleBar
        title={title}
        onBack={goBack}
        actions={[
          ...(fabFits ? [] : [{ icon: 'plus' as const, label: newLabel, onPress: showNewModal }]),
          { icon: 'refresh', label: 'Actualizar', onPress: () => void reload(), busy: reloading },
        ]}
      />
      <FlatList
        data={loading || error !== undefined ? NO_RECORDS : data}
        keyExtractor={recordKey}
        renderItem={({ item, index }) => (
          <LazyCard record={item} index={index} toCard={toCard} Card={Card} onOpen={setOpened} />
        )}
        ListHeaderComponent={
          stale ? (
            <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
          ) : null
        }
        ListEmptyComponent={<View style={{ flex: 1, justifyContent: 'center' }}>{body}</View>}
        contentContainerStyle={{
          flexGrow: 1,
          gap: 12,
          padding: 16,
          paddingBottom: 96 + insets.bottom,
        }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      />
      {fabFits ? (
        <AppFab
          icon="plus"
          label={newLabel}
          onPress={showNewModal}
          style={{ position: 'absolute', right: 16, bottom: 16 + insets.bottom }}
        />
      ) : null}
      {creating !== undefined ? (
        <NewSheet key={creating} onClose={closeNewSheet} onDone={doneFor(creating)} />
      ) : null}
      {detail ? <RequestDetailSheet detail={detail} onClose={() => setOpened(undefined)} /> : null}
    </Screen>
  );
}

type LazyCardProps<C extends RequestCardView> = {
  record: JsonObject;
  index: number;
  toCard: (record: JsonObject, index: number) => C;
  Card: ComponentType<RequestCardProps<C>>;
  onOpen: (record: JsonObject) => void;
};

/** Reads a record's card view once, when the card is drawn. */
const LazyCard = memo(function LazyCard<C extends RequestCardView>({
  record,
  index,
  toCard,
  Card,
  onOpen,
}: LazyCardProps<C>) {
  const card = useMemo(() => toCard(record, index), [toCard, record, index]);
  return <Card card={card} onOpen={onOpen} />;
}) as <C extends RequestCardView>(props: LazyCardProps<C>) => ReactNode;

/**
 * A request's card, one button: code and badge, the module's heading (`children`), the
 * description, and the module's tag, any `extra` mark and the last update.
 */
export function RequestCard({
  card,
  onOpen,
  accessibilityLabel,
  tag,
  tagStyle,
  extra,
  children,
}: RequestCardProps<RequestCardView> & {
  accessibilityLabel: string;
  tag: string;
  /** Added to the tag's box. */
  tagStyle?: ViewStyle;
  /** Shown between the spacer and the update time. */
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppCard
      onPress={() => onOpen(card.record)}
      accessibilityLabel={accessibilityLabel}
      style={{ gap: 8 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <AppText style={{ flex: 1, fontWeight: '700', color: Palette.text }}>{card.code}</AppText>
        <StatusBadge label={card.status.label} colors={card.status.colors} />
      </View>
      {children}
      <AppText numberOfLines={2} ellipsizeMode="tail" style={{ color: Palette.textSecondary }}>
        {card.description}
      </AppText>
      {/* The tag on the left, the rest on the right; on a narrow phone the right part goes to a
          line of its own (still on the right) rather than breaking the date. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <View
          style={{
            backgroundColor: tint(Palette.navy, 0.08),
            borderRadius: 8,
            paddingHorizontal: 8,
            paddingVertical: 4,
            ...tagStyle,
          }}
        >
          <AppText style={{ fontSize: 12, color: Palette.text, fontWeight: '600' }}>{tag}</AppText>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' }}>
          {extra}
          {card.updatedText ? (
            <AppText style={{ fontSize: 12, color: Palette.textSecondary }}>
              {card.updatedText}
            </AppText>
          ) : null}
          <AppIcon source="chevron-right" size={18} color={Palette.textSecondary} />
        </View>
      </View>
    </AppCard>
  );
}
