/*
 * Loads the neighbourhood's announcements and shows them as cards that open in a dialog. The hook
 * runs in the parent screen, which hands its loader state to the view. Opening an unread card
 * shows the dialog at once and posts the read mark in the background; once the server accepts it,
 * the id is kept locally and laid over the record's own `isRead` until another data array arrives.
 * Cards are addressed by their position in that array, so positions, row keys and marks must all
 * come from the same `data`.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Dimensions, FlatList, ScrollView, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { keysById, type JsonObject } from '@/core/json';
import { ApiException } from '@/core/network/api_client';
import { useGraph } from '@/core/providers/app_providers';
import { Palette, textShade, tint } from '@/core/theme/app_theme';
import { AppDialog, DialogActions, DialogScrollArea, DialogTitle } from '@/ui/app_dialog';
import { IconTile } from '@/ui/icon_tile';
import { AppText } from '@/ui/app_text';
import { TextButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { useReloadOnCheckChanges } from '@/ui/use_check_changes';
import { useListLoader, useMounted, type LoaderState } from '@/ui/use_loader';

import {
  announcementCard,
  announcementDetail,
  announcementId,
  announcementsFrom,
  isAnnouncementRead,
  type AnnouncementDetail,
} from './announcement_format';

/**
 * An ApiException's message is shown as it is; anything else thrown gets a fixed text, so
 * technical wording does not reach the resident.
 */
function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Error al cargar comunicados.';
}

/**
 * The neighbourhood's announcements, loaded with the screen. Opening or refreshing them also
 * refreshes the alerts, without waiting for them; a check that found new announcements brings
 * them into the list as well.
 */
export function useAnnouncements(): LoaderState<JsonObject[]> {
  const graph = useGraph();
  const load = useCallback(async () => {
    // Started but not awaited. The catch keeps a failed check from ending as an unhandled
    // rejection, and the list loads regardless of the outcome.
    void graph.alerts.checkUpdates().catch(() => undefined);
    return announcementsFrom(await graph.api.get('/resident-announcements'));
  }, [graph]);
  const list = useListLoader(load, [], loadErrorText);
  useReloadOnCheckChanges(graph.alerts, (change) => change.announcements, {
    records: list.data,
    busy: list.loading || list.reloading,
    reload: list.reload,
  });
  return list;
}

/**
 * Ids marked as read, tied to the array they were made for. `source` is compared by reference, so
 * a reload that delivers a new array ends the marks even if its contents are equal.
 */
interface ReadMarks {
  source: readonly JsonObject[];
  ids: ReadonlySet<string>;
}

/** The announcements view: the list, its states, and an announcement opened in a dialog. */
export function AnnouncementsView({ list }: { list: LoaderState<JsonObject[]> }) {
  const graph = useGraph();
  const isMounted = useMounted();
  const { loading, error, stale, reloading, data, reload } = list;

  // Announcements marked read on the server since the current list was loaded. A new list
  // replaces them: from then on the server's own `isRead` tells.
  const [marks, setMarks] = useState<ReadMarks>({ source: data, ids: new Set() });
  // Setting state while rendering makes React run this component again before its children. On
  // that second pass the sources match, which ends the repetition; `data` must therefore keep its
  // identity between renders.
  if (marks.source !== data) setMarks({ source: data, ids: new Set() });
  // Turns the marked ids into positions, skipping ids that are not in the list. The set is rebuilt
  // only when `data` or `marks` changes; as the list's `extraData`, a new set is what tells
  // FlatList to draw its rows again although `data` is the same array.
  const markedPositions = useMemo(() => {
    const positions = new Set<number>();
    // Covers the rest of the pass in which a new list arrives, while `marks` still holds the ids
    // of the old one.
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
    // The view may have been closed while the request was under way.
    if (!isMounted()) return;
    // Built from the previous state, so two marks that finish close together are both kept. If the
    // list was replaced during the request, the id joins the marks of the new list and is looked
    // up there.
    setMarks((previous) => ({ source: previous.source, ids: new Set([...previous.ids, id]) }));
  };

  const [detail, setDetail] = useState<AnnouncementDetail>();
  // Opens the dialog without waiting for the read request, whose failure therefore does not
  // disturb reading. A card already known as read posts nothing, and a position outside the
  // current list is ignored.
  const showDetailDialog = (index: number) => {
    const record = data[index];
    if (!record) return;
    const shown = announcementDetail(record);
    if (!isReadAt(index)) void markAsRead(shown.id);
    setDetail(shown);
  };

  // Records without an id would all get the same text from `announcementId`, so the keys are
  // worked out for the whole list and looked up by position.
  const announcementRowKeys = useMemo(() => keysById(data, announcementId), [data]);

  // The order of the cases matters: the empty message may appear only when nothing is loading and
  // no error is set, or it would claim there are no announcements before that is known.
  const body = loading ? (
    <View style={CENTRED}>
      <LoadingState />
    </View>
  ) : error !== undefined ? (
    <View style={CENTRED}>
      <ErrorState message={error} onRetry={reload} />
    </View>
  ) : data.length === 0 ? (
    <View style={{ padding: 16 }}>
      <EmptyState
        icon="bullhorn-outline"
        title="Sin comunicados por el momento"
        message="La administración de tu barrio publicará aquí avisos importantes."
      />
    </View>
  ) : (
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
      contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 12 }}
    />
  );

  // The stale notice stands above whichever body was chosen. The dialog's contents are built while
  // it is closed too, when `detail` is undefined, hence the empty fallbacks.
  return (
    <>
      {stale ? (
        <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
          <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
        </View>
      ) : null}
      {body}
      <AppDialog visible={detail !== undefined} onDismiss={() => setDetail(undefined)}>
        <DialogTitle style={{ color: Palette.text }}>{detail?.title ?? ''}</DialogTitle>
        <DialogScrollArea
          // Long texts scroll inside the dialog, which stays within the screen.
          style={{ maxHeight: Math.round(Dimensions.get('window').height * 0.55) }}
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
          <TextButton compact onPress={() => setDetail(undefined)}>
            Entendido
          </TextButton>
        </DialogActions>
      </AppDialog>
    </>
  );
}

/**
 * Declared after the view that uses it, which works because it is read on rendering, when the
 * module has been fully evaluated.
 */
const CENTRED = { flex: 1, justifyContent: 'center', padding: 16 } as const;

const AnnouncementCard = memo(function AnnouncementCard({
  record,
  index,
  read,
  onOpen,
}: {
  record: JsonObject;
  /**
   * Handed back through `onOpen`, which finds the record by position.
   */
  index: number;
  /**
   * Passed in rather than taken from the record, as a local mark can make the card read while the
   * record still says unread.
   */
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
      <IconTile
        icon={read ? 'bell-outline' : 'bell-ring'}
        iconSize={22}
        color={read ? Palette.textSecondary : Palette.mint}
        size={40}
        radius={20}
        background={read ? Palette.readTint : Palette.unreadTint}
      />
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
