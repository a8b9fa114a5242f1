import { useEffect, useState } from 'react';

import { appUpdates } from '@/core/services/app_update';
import { Palette } from '@/core/theme/app_theme';
import { NoticeBar } from './notice';

/**
 * Offers the newer version of the web app once it is ready. It stays until the resident answers:
 * the page reloads only when they press "Actualizar", never while they are in the middle of
 * something.
 */
export function AppUpdateNotice() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => appUpdates.watch(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <NoticeBar
      visible
      onDismiss={() => setWaiting(false)}
      duration={Infinity}
      color={Palette.navy}
      action={{ label: 'Actualizar', onPress: () => appUpdates.apply() }}
    >
      Hay una nueva versión disponible
    </NoticeBar>
  );
}
