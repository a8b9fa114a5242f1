/*
 * Draws one request, already reduced to texts and colours, in a bottom sheet together with its
 * handling history. The caller's RequestDetail carries either the entries themselves or a function
 * that fetches them; an effect runs that function once the sheet is mounted and keeps the outcome
 * in state. Rendering then chooses the body from a single value: undefined gives the indicator, an
 * empty list the empty text, and a filled list one box per entry, each first turned into its view
 * by historyView.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';

import { BottomSheet } from '@/ui/bottom_sheet';
import { recordKey, type HistoryEntryView, type StatusLook } from './request_format';
import { RequestSheetHeader } from './request_sheet_form';
import { StatusBadge } from '@/ui/status_badge';
import { AppText } from '@/ui/app_text';
import { useMounted } from '@/ui/use_loader';

/** What the detail sheet of one request shows. */
export interface RequestDetail<E extends JsonObject> {
  accessibilityLabel: string;
  code: string;
  /** The module's kind line, beside the state badge. */
  kindText: string;
  status: StatusLook;
  heading: string;
  description: string;
  historyTitle: string;
  /** The history in the order received, or how to ask for it when the sheet opens. */
  history: readonly E[] | ((api: ApiClient) => Promise<readonly E[]>);
  /**
   * Called while rendering, for each entry on each render, so it has to be free of side effects.
   */
  historyView: (entry: E) => HistoryEntryView;
  emptyHistory: string;
}

/**
 * The whole request, at most 85 % of the screen: its code with the "Cerrar" X and a divider fixed
 * above the scrolling rest, then the history (an indicator while it is asked for). A history that
 * cannot be loaded reads as none: the sheet is informative, not a place for errors.
 */
export function RequestDetailSheet<E extends JsonObject>({
  detail,
  onClose,
}: {
  detail: RequestDetail<E>;
  onClose: () => void;
}) {
  const graph = useGraph();
  const isMounted = useMounted();
  // A function counts as nothing given, which leaves the choice to `loaded`; a list is drawn on
  // the first render, with no indicator in between.
  const given = typeof detail.history === 'function' ? undefined : detail.history;
  // Undefined means no answer yet, and an empty array means an answer with nothing to show, so the
  // two have to stay distinct.
  const [loaded, setLoaded] = useState<readonly E[]>();
  // Runs again whenever `detail` changes identity: a caller that built a new object on each render
  // would ask for the history each time. RequestListScreen avoids that by memoising it on the
  // opened record.
  useEffect(() => {
    if (typeof detail.history !== 'function') return;
    // Either outcome ends the indicator, a failure by storing []. isMounted() is asked when the
    // promise settles, because the sheet may have been closed by then.
    detail.history(graph.api).then(
      (history) => isMounted() && setLoaded(history),
      () => isMounted() && setLoaded([]),
    );
  }, [detail, graph, isMounted]);
  // A given empty list wins too, since `??` falls through only on null or undefined; it then shows
  // emptyHistory.
  const history = given ?? loaded;

  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      accessibilityLabel={detail.accessibilityLabel}
      maxHeight={0.85}
      header={
        <>
          <RequestSheetHeader title={detail.code} variant="titleMedium" onClose={onClose} />
          <Divider style={{ marginTop: 6 }} />
        </>
      }
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <AppText style={{ flex: 1, color: Palette.textSecondary, fontWeight: '600' }}>
          {detail.kindText}
        </AppText>
        <StatusBadge label={detail.status.label} colors={detail.status.colors} />
      </View>
      <AppText style={{ fontWeight: '700', fontSize: 18, color: Palette.text }}>
        {detail.heading}
      </AppText>
      <AppText style={{ color: Palette.text, lineHeight: 20 }}>{detail.description}</AppText>
      <AppText
        variant="titleSmall"
        style={{ fontWeight: '700', color: Palette.text, marginTop: 8 }}
      >
        {detail.historyTitle}
      </AppText>
      {history === undefined ? (
        <View style={{ alignItems: 'center', paddingVertical: 16 }}>
          <ActivityIndicator color={Palette.navy} accessibilityLabel="Cargando" />
        </View>
      ) : history.length === 0 ? (
        <View style={lightBox}>
          <AppText style={{ color: Palette.textSecondary }}>{detail.emptyHistory}</AppText>
        </View>
      ) : (
        history.map((entry, index) => (
          <HistoryEntry key={recordKey(entry, index)} view={detail.historyView(entry)} />
        ))
      )}
    </BottomSheet>
  );
}

/**
 * Shared by the empty-history text and the entries, so both look like the same kind of box. It can
 * stand below the sheet that uses it because it is read only at render time, after the module has
 * been evaluated.
 */
const lightBox = {
  backgroundColor: Palette.background,
  borderColor: Palette.border,
  borderWidth: 1,
  borderRadius: 12,
  padding: 12,
  gap: 6,
} as const;

/**
 * Author and message are compared with undefined, so an absent one leaves neither a row nor a gap,
 * while an empty string would still draw a row. An empty statusLabel keeps its stretching text,
 * which holds the date at the right edge.
 */
function HistoryEntry({ view }: { view: HistoryEntryView }) {
  return (
    <View style={lightBox}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <AppText style={{ flex: 1, fontWeight: '700', color: Palette.navy }}>
          {view.statusLabel}
        </AppText>
        <AppText style={{ fontSize: 12, color: Palette.textSecondary }}>{view.dateText}</AppText>
      </View>
      {view.author !== undefined ? (
        <AppText style={{ color: Palette.textSecondary, fontWeight: '600' }}>{view.author}</AppText>
      ) : null}
      {view.message !== undefined ? (
        <AppText style={{ color: Palette.text }}>{view.message}</AppText>
      ) : null}
    </View>
  );
}
