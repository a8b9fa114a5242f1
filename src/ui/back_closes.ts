import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { ListenForBack, UseBackCloses } from './back_closes_types';

/** Android's back handlers are called newest first: nothing to do ahead of the router. */
export const listenForBack = (() => undefined) satisfies ListenForBack;

/** Android calls the handler added last first: the top overlay closes first, the navigator last. */
export const useBackCloses = ((open, close) => {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}) satisfies UseBackCloses;
