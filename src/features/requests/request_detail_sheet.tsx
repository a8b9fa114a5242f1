import { View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { Palette } from '@/core/theme/app_theme';

import { BottomSheet } from '@/ui/bottom_sheet';
import { recordKey, type HistoryEntryView, type StatusLook } from './request_format';
import { RequestSheetHeader } from './request_sheet_form';
import { StatusBadge } from '@/ui/status_badge';
import { AppText } from '@/ui/app_text';

/**
 * The whole request, at most 85 % of the screen: its code with the "Cerrar" X and a divider fixed
 * above the scrolling rest, the module's kind line (`kindText`) beside the
 * state badge, heading and description, then the history under `historyTitle` in the order
 * received (an indicator while `historyLoading`, `emptyHistory` when there is none).
 */
export function RequestDetailSheet<E extends JsonObject>({
  accessibilityLabel,
  code,
  onClose,
  kindText,
  status,
  heading,
  description,
  historyTitle,
  history,
  historyView,
  historyLoading = false,
  emptyHistory,
}: {
  accessibilityLabel: string;
  code: string;
  onClose: () => void;
  kindText: string;
  status: StatusLook;
  heading: string;
  description: string;
  historyTitle: string;
  history: readonly E[];
  historyView: (entry: E) => HistoryEntryView;
  historyLoading?: boolean;
  emptyHistory: string;
}) {
  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      accessibilityLabel={accessibilityLabel}
      maxHeight={0.85}
      header={
        <>
          <RequestSheetHeader title={code} variant="titleMedium" onClose={onClose} />
          <Divider style={{ marginTop: 6 }} />
        </>
      }
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <AppText style={{ flex: 1, color: Palette.textSecondary, fontWeight: '600' }}>
          {kindText}
        </AppText>
        <StatusBadge label={status.label} colors={status.colors} />
      </View>
      <AppText style={{ fontWeight: '700', fontSize: 18, color: Palette.text }}>{heading}</AppText>
      <AppText style={{ color: Palette.text, lineHeight: 20 }}>{description}</AppText>
      <AppText
        variant="titleSmall"
        style={{ fontWeight: '700', color: Palette.text, marginTop: 8 }}
      >
        {historyTitle}
      </AppText>
      {historyLoading ? (
        <View style={{ alignItems: 'center', paddingVertical: 16 }}>
          <ActivityIndicator color={Palette.navy} accessibilityLabel="Cargando" />
        </View>
      ) : history.length === 0 ? (
        <View style={lightBox}>
          <AppText style={{ color: Palette.textSecondary }}>{emptyHistory}</AppText>
        </View>
      ) : (
        history.map((entry, index) => (
          <HistoryEntry key={recordKey(entry, index)} view={historyView(entry)} />
        ))
      )}
    </BottomSheet>
  );
}

const lightBox = {
  backgroundColor: Palette.background,
  borderColor: Palette.border,
  borderWidth: 1,
  borderRadius: 12,
  padding: 12,
  gap: 6,
} as const;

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
