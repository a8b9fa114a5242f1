/*
 * Shows the session lot's access lists as cards and lets the resident reload, share, cancel or
 * create them. loadAccessLists fetches the records and reports them to graph.alerts, useListLoader
 * holds the result with its loading and error states, and a FlatList draws a memoised card for
 * each record. Cancelling and creating do not edit the records on screen: both end in reload(),
 * and the cards change when new records arrive. The shownAtCreation ref carries the ids on screen
 * from the creation sheet to the load that follows, so it has to be filled before reload() is
 * called.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { keysById, objectsOf, type JsonObject } from '@/core/json';
import { accessListId } from '@/core/models/access_list';
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_client';
import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { shareSheet as platformShareSheet } from '@/core/services/share_sheet';
import type { ShareSheet } from '@/core/services/share_sheet_types';
import { Palette } from '@/core/theme/app_theme';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { Screen, TitleBar } from '@/ui/layout';
import { useNotice } from '@/ui/notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { StaleNotice } from '@/ui/stale_notice';
import { StatusBadge } from '@/ui/status_badge';
import { useReloadOnCheckChanges } from '@/ui/use_check_changes';
import { useListLoader, useMounted } from '@/ui/use_loader';

import {
  accessListBadge,
  accessListDates,
  accessListTitle,
  cardVisitors,
  invitationShare,
  listCountText,
  visitorsHeading,
} from './access_list_format';
import { CreateAccessListSheet } from './create_access_list_sheet';
import {
  takeAnsweredFirstAccessListLoad,
  takeFirstAccessListLoad,
} from '@/core/start_up/first_lists';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';

/** The session has no lot: nothing can be loaded for it. */
class NoLotError extends Error {}

/**
 * Tells three failures apart, from the specific to the general. NoLotError is thrown without a
 * message, so its text has to come from here; an ApiException is shown in its own words, and
 * whatever else was thrown reads as a connection error.
 */
function loadErrorText(error: unknown): string {
  if (error instanceof NoLotError) return 'No se encontró lote asociado a tu sesión.';
  if (error instanceof ApiException) return error.message;
  return 'Error de conexión al cargar invitaciones.';
}

function failureText(error: unknown): string {
  // JavaScript can throw any value, so one that is not an Error is turned into text: a thrown
  // string 'x' reads 'x'.
  return error instanceof Error ? error.message : String(error);
}

interface AccessListsScreenProps {
  /** The present moment, for deciding which lists have expired. */
  now?: () => Date;
  /**
   * Replaces the platform's share sheet. Its share() must return a promise; the results 'copied'
   * and 'unavailable' lead to a notice.
   */
  shareSheet?: ShareSheet;
}

/**
 * Kept at module level so the default is the same function on every render. Written inline as the
 * parameter's default it would be new each time, and each memoised card would draw again whenever
 * the screen does.
 */
const systemNow = () => new Date();

/** The first tab: the lot's access lists, with cancel, share and the creation sheet. */
export function AccessListsScreen({
  now = systemNow,
  shareSheet = platformShareSheet,
}: AccessListsScreenProps = {}) {
  const graph = useGraph();
  // Serves the lot name that is drawn and shared. The loading code reads graph.auth.state instead,
  // so it sees the session as it is when the load runs, not as it was at the last render.
  const auth = useNotifier(graph.auth);
  const notice = useNotice();
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The id waiting for an answer in the confirmation dialog; undefined keeps the dialog hidden. It
  // does not mark a request under way, since confirmCancel clears it before sending.
  const [cancelling, setCancelling] = useState<string>();
  const [creating, setCreating] = useState(false);

  /** The ids on screen when the resident created a list, for the reload that follows. */
  const shownAtCreation = useRef<ReadonlySet<string>>(undefined);
  const loadAccessLists = useCallback(async (): Promise<JsonObject[]> => {
    const { session } = graph.auth.state;
    const lotId = session?.lotId ?? '';
    // Throwing, rather than returning an empty list, makes the screen show the missing lot as an
    // error instead of inviting the resident to create a first list.
    if (lotId === '') throw new NoLotError();
    // Start-up may already have asked for these lists. Its load is awaited when there is one, and
    // only otherwise is a request sent from here.
    const early = takeFirstAccessListLoad(graph, session);
    // Taken and cleared before the await, so the ids serve one load only. A later refresh passes
    // undefined and is not treated as the load that follows a creation.
    const createdAfter = shownAtCreation.current;
    shownAtCreation.current = undefined;
    const lists = objectsOf(await (early ?? graph.api.get('/access-lists', { lotId })));
    // What the tab read is news to the synchroniser too: a list just created is known as
    // pending at once, so a guard who approves it a second later is told.
    graph.alerts.noteLists(lotId, lists, createdAfter);
    return lists;
  }, [graph]);

  const {
    loading,
    error,
    stale,
    reloading,
    data: lists,
    reload,
  } = useListLoader(loadAccessLists, [], loadErrorText, {
    // Start-up usually has the first answer in before this tab is drawn: drawn with it at once.
    loaded: () => {
      const { session } = graph.auth.state;
      const early = takeAnsweredFirstAccessListLoad(graph, session);
      // Without an answered start-up load there is nothing to draw at once, and undefined leaves
      // the loader without initial data.
      if (!early) return undefined;
      const lists = objectsOf(early.value);
      // This path takes the answer without passing through loadAccessLists, so it has to report
      // the lists itself. No ids of a creation are passed, as nothing can have been created before
      // the first drawing.
      graph.alerts.noteLists(session?.lotId ?? '', lists);
      return { data: lists };
    },
  });
  // Runs parallel to lists: keys[i] belongs to lists[i]. The FlatList looks keys up by position
  // and falls back to "at:" and the index, for example "at:3", where there is none.
  const keys = useMemo(() => keysById(lists, accessListId), [lists]);
  // A check that saw a list change state (an approval by the guard) updates the cards too.
  useReloadOnCheckChanges(graph.alerts, (change) => change.lists, {
    records: lists,
    busy: loading || reloading,
    reload,
  });

  // Has its own flag so that the pull spinner turns only for the gesture; a reload from the title
  // bar shows on its button through reloading. The screen may be gone when the reload ends, hence
  // the check before the state is set.
  const onPullToRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (isMounted()) setRefreshing(false);
  }, [reload, isMounted]);

  // Only opens the confirmation; the request is sent by confirmCancel. An empty id is ignored
  // because the endpoint is built from it. The empty dependency list keeps the function the same
  // between renders, which the memoised cards rely on.
  const cancelList = useCallback((id: string) => {
    if (id === '') return;
    setCancelling(id);
  }, []);

  const confirmCancel = async (id: string) => {
    // Closes the dialog before the request goes out, so the same confirmation cannot be pressed
    // again while waiting. The id is an argument, so clearing the state does not lose it.
    setCancelling(undefined);
    try {
      await graph.api.put(ApiEndpoints.cancelAccessList(id), {});
      // The server has taken the cancellation by now; a screen that is gone needs neither the
      // notice nor the reload.
      if (!isMounted()) return;
      notice.success('Invitación cancelada correctamente');
      // Not awaited: a failure of the reload belongs to the loader and must not be reported by the
      // catch below as a failed cancellation.
      void reload();
    } catch (failure) {
      if (!isMounted()) return;
      notice.error(
        failure instanceof ApiException
          ? failure.message
          : `Error al cancelar: ${failureText(failure)}`,
      );
    }
  };

  // Undefined without a session or a lot name; invitationShare then writes "Lote" in the message
  // and its subject.
  const lotName = auth.session?.lotName;
  const shareInvitation = useCallback(
    (record: JsonObject) => {
      const { text, subject } = invitationShare(record, lotName);
      // The share sheet's own outcome is not waited on; only a browser without one needs a word.
      shareSheet.share(text, subject).then(
        (result) => {
          // The share sheet can stay open for long, so the screen may have gone before the result
          // arrives. Results other than the two below pass silently, as does a rejection.
          if (!isMounted()) return;
          if (result === 'copied')
            notice.success('Datos de la invitación copiados al portapapeles');
          if (result === 'unavailable') notice.error('No se pudo compartir la invitación');
        },
        () => undefined,
      );
    },
    [lotName, shareSheet, isMounted, notice],
  );

  // While this is false the FlatList gets no rows, and the header shows the loading or error state
  // in their place. It also keeps the empty state from appearing before an answer is in.
  const showCards = !loading && error === undefined;
  // Loading, error and empty states live inside the list's header, so the FlatList stays mounted
  // in all of them and pulling to refresh works even with no cards.
  const header = (
    <View style={{ gap: 16, paddingBottom: 12 }}>
      {/* The count and the button share a line while both fit whole; on a narrow phone or with
          large text the button goes below, full width, rather than cutting the label. */}
      <AppCard style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <View style={{ flexGrow: 1 }}>
          <AppText
            style={{
              color: Palette.textSecondary,
              fontSize: 11,
              fontWeight: '700',
              letterSpacing: 1,
            }}
          >
            MIS INVITACIONES
          </AppText>
          <AppText style={{ color: Palette.text, fontSize: 26, fontWeight: '800' }}>
            {listCountText(lists.length)}
          </AppText>
        </View>
        <FilledButton icon="plus" onPress={() => setCreating(true)} style={{ flexGrow: 1 }}>
          Nueva invitación
        </FilledButton>
      </AppCard>
      <AppText
        variant="titleMedium"
        accessibilityRole="header"
        style={{ color: Palette.text, fontWeight: '700' }}
      >
        Listas creadas
      </AppText>
      {stale ? (
        <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
      ) : null}
      {loading ? <LoadingState /> : null}
      {!loading && error !== undefined ? <ErrorState message={error} onRetry={reload} /> : null}
      {showCards && lists.length === 0 ? (
        <EmptyState
          icon="account-group-outline"
          title="No enviaste invitaciones aún"
          message={'Tocá en "+ Nueva invitación" para autorizar visitantes con su DNI.'}
        />
      ) : null}
    </View>
  );

  return (
    <Screen>
      <TitleBar
        title={`Tolvarina • ${auth.session?.lotName ?? 'Lote 1'}`}
        actions={[
          { icon: 'refresh', label: 'Actualizar', onPress: () => void reload(), busy: reloading },
        ]}
      />
      <FlatList
        data={showCards ? lists : []}
        keyExtractor={(_, index) => keys[index] ?? `at:${index}`}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <AccessListCard record={item} now={now} onShare={shareInvitation} onCancel={cancelList} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={{ padding: 16, paddingBottom: 32 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onPullToRefresh()}
            colors={[Palette.navy]}
            tintColor={Palette.navy}
          />
        }
        // A card is some 240 dp tall: four fill a phone's screen below the header, and the rest
        // follow in the next batches instead of holding back the first drawing.
        initialNumToRender={4}
        windowSize={7}
      />
      <ConfirmDialog
        visible={cancelling !== undefined}
        title="¿Cancelar invitación?"
        message="Los visitantes ya no podrán ingresar al barrio con esta autorización."
        confirmLabel="Cancelar invitación"
        onCancel={() => setCancelling(undefined)}
        onConfirm={() => cancelling !== undefined && void confirmCancel(cancelling)}
      />
      {creating ? (
        <CreateAccessListSheet
          now={now}
          onClose={() => setCreating(false)}
          onCreated={(shown) => {
            // A late answer (the sheet closed while sending, maybe opened again) closes nothing.
            if (shown) setCreating(false);
            // Must come before reload(), whose load takes the set. With a and b on screen and a, b
            // and c in the answer, noteLists receives {a, b} beside the three records. This also
            // runs when the sheet was closed while sending, since the list exists all the same.
            shownAtCreation.current = new Set(lists.map(accessListId));
            void reload();
          }}
        />
      ) : null}
    </Screen>
  );
}

/**
 * Declared outside the screen so that its identity is stable; a component defined during render
 * would be a new type each time and its views would be mounted afresh.
 */
function Separator() {
  return <View style={{ height: 12 }} />;
}

/**
 * Draws again only when one of its four props changes identity. That is why the screen passes the
 * record itself and memoised callbacks; an inline arrow for onShare or onCancel would undo the
 * memo for every card.
 */
const AccessListCard = memo(function AccessListCard({
  record,
  now,
  onShare,
  onCancel,
}: {
  record: JsonObject;
  /**
   * A function rather than a Date: a Date made on each render would be a new object and defeat
   * both the memo and the useMemo below.
   */
  now: () => Date;
  onShare: (record: JsonObject) => void;
  onCancel: (id: string) => void;
}) {
  // Gathers all derived texts in one step, so the badge's label, its colours and canCancel come
  // from a single reading of the clock and agree with each other.
  const view = useMemo(
    () => ({
      title: accessListTitle(record),
      badge: accessListBadge(record, now()),
      dates: accessListDates(record),
      visitors: cardVisitors(record),
    }),
    [record, now],
  );
  return (
    <AppCard style={{ gap: 12 }}>
      {/* The badge beside the title while both fit; with large text it goes below it. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 }}>
        <AppText
          style={{
            flexGrow: 1,
            flexShrink: 1,
            flexBasis: 150,
            color: Palette.text,
            fontSize: 16,
            fontWeight: '700',
          }}
        >
          {view.title}
        </AppText>
        <StatusBadge label={view.badge.label} colors={view.badge.colors} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <AppIcon source="calendar-range" size={16} color={Palette.textSecondary} />
        <AppText style={{ color: Palette.textSecondary, fontSize: 13, flex: 1 }}>
          {view.dates}
        </AppText>
      </View>
      <View style={{ backgroundColor: Palette.background, borderRadius: 12, padding: 12, gap: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <AppIcon source="account-group-outline" size={18} color={Palette.navy} />
          <AppText style={{ color: Palette.text, fontWeight: '600', fontSize: 13 }}>
            {visitorsHeading(view.visitors.length)}
          </AppText>
        </View>
        {view.visitors.map((visitor, index) => (
          <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <AppIcon source="check-circle" size={16} color={Palette.green} />
            <AppText style={{ flex: 1, color: Palette.text, fontSize: 13 }}>{visitor.name}</AppText>
            <AppText style={{ color: Palette.textSecondary, fontSize: 13 }}>
              {`DNI: ${visitor.document}`}
            </AppText>
          </View>
        ))}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
        <OutlinedButton
          icon="share-variant"
          compact
          style={{ minHeight: 40 }}
          onPress={() => onShare(record)}
        >
          Compartir datos
        </OutlinedButton>
        {view.badge.canCancel ? (
          <OutlinedButton
            icon="cancel"
            compact
            textColor={Palette.red}
            style={{ minHeight: 40, borderColor: Palette.red }}
            labelStyle={{ color: Palette.red }}
            onPress={() => onCancel(accessListId(record))}
          >
            Cancelar
          </OutlinedButton>
        ) : null}
      </View>
    </AppCard>
  );
});
