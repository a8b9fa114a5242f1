import { useEffect, useRef } from 'react';

import { CLOSING_HOLD_MS, holdTouches } from './touch_shield';

/**
 * Once a shown overlay closes or goes, touches are held while it fades out: the toolkit's modal
 * lets them through then, and a second tap on a sheet's button landed on the list behind it.
 */
export function useClosingHold(visible: boolean) {
  const shown = useRef(visible);
  useEffect(() => {
    if (shown.current && !visible) holdTouches(CLOSING_HOLD_MS);
    shown.current = visible;
  }, [visible]);
  useEffect(
    () => () => {
      if (shown.current) holdTouches(CLOSING_HOLD_MS);
    },
    [],
  );
}
