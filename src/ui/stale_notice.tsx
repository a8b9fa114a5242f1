/*
 * Draws an amber box over records that could not be refreshed. `stale` supplies the icon, the
 * heading, the reason and the time of the last load, while the parent runs the reload and reports
 * it through `reloading`. Nothing is stored here, so the box stays for as long as the parent
 * renders it.
 */
import { StyleSheet, View } from 'react-native';

import { formatLocal } from '@/core/local_time';
import { StatusPalette } from '@/core/theme/app_theme';

import { TextButton } from './buttons';
import type { StaleRecords } from './use_loader';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';

/** Over records a failed reload left on screen: why, since when they may be stale, and a retry. */
export function StaleNotice({
  stale,
  onRetry,
  reloading = false,
}: {
  /**
   * `offline` chooses between the two icons and headings; `message` is printed as it comes, and
   * `loadedAt` as hour and minute only.
   */
  stale: StaleRecords;
  onRetry: () => void;
  /**
   * Disables the button while a reload runs, so a second press cannot start another.
   */
  reloading?: boolean;
}) {
  return (
    <View accessibilityLiveRegion="polite" style={[styles.box, styles.pad]}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
        <AppIcon source={stale.offline ? 'wifi-off' : 'cloud-alert'} size={20} color={fg} />
        <View style={{ flex: 1, gap: 2 }}>
          <AppText style={[styles.text, { fontWeight: '700' }]}>
            {stale.offline
              ? 'Sin conexión: mostrando lo último cargado'
              : 'No se pudo actualizar: mostrando lo último cargado'}
          </AppText>
          <AppText style={[styles.text, { fontSize: 13 }]}>{stale.message}</AppText>
          <AppText style={[styles.text, { fontSize: 13 }]}>
            {`Puede no estar actualizado. Última actualización: ${formatLocal(stale.loadedAt, 'HH:mm')}`}
          </AppText>
        </View>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <TextButton icon="refresh" compact textColor={fg} disabled={reloading} onPress={onRetry}>
          Reintentar
        </TextButton>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses them, which works because they are read when it renders,
 * after the whole module has run.
 */
const { fg, bg } = StatusPalette.amber;
const styles = StyleSheet.create({
  box: { backgroundColor: bg, borderColor: fg, borderWidth: 1, borderRadius: 12, gap: 4 },
  pad: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 2 },
  text: { color: fg },
});
