import { useLayoutEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { drawnPage } from '@/core/start_up/drawn_page';

/** The width of the window the web export draws its pages in. */
const EXPORT_WIDTH = 0;

/**
 * The window's width, for a narrow phone's margins. Over the drawn page (web) the first pass
 * takes the export's, drawing what the export wrote (React keeps the page's attributes where they
 * differ); the real width goes in with the pass right after, before any paint.
 */
export function useWindowWidth(): number {
  const { width } = useWindowDimensions();
  const [asExported, setAsExported] = useState(drawnPage.isDrawn);
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the pass after the take-over
    if (asExported) setAsExported(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first pass only
  }, []);
  return asExported ? EXPORT_WIDTH : width;
}
