import { useEffect, useRef } from 'react';

import { CLOSING_HOLD_MS, holdTouches } from './touch_shield';

/**
 * Once an overlay that was shown closes, or is taken off the screen while shown, touches are
 * held until it has faded out: the toolkit's modal lets them through to the screen below while
 * it fades, so a second tap on a sheet's button landed on the list or tab bar behind it.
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
