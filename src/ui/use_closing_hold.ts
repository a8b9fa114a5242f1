import { useEffect, useRef } from 'react';

import { CLOSING_HOLD_MS, holdTouches } from './touch_shield';

/** Holds touches while a closed overlay fades out: Paper's modal lets taps through then. */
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
