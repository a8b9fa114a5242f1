import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { appUpdates } from '@/core/services/app_update';
import { Palette } from '@/core/theme/app_theme';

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
    <Snackbar
      visible
      onDismiss={() => setWaiting(false)}
      duration={Infinity}
      style={{ backgroundColor: Palette.navy }}
      theme={{ colors: { inverseOnSurface: Palette.white, inversePrimary: Palette.mint } }}
      action={{ label: 'Actualizar', onPress: () => appUpdates.apply() }}
      accessibilityLiveRegion="polite"
    >
      Hay una nueva versión disponible
    </Snackbar>
  );
}
