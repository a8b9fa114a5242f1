import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@/core/network/api_exception';

import { useMounted } from './use_loader';

/**
 * One request at a time, busy while it runs; `setError` shows a failure (cleared at the start).
 * `onDone` is told whether the screen still shows (a record the server took counts even if not).
 */
export function useSend(setError: (text: string | undefined) => void) {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Answers at once; the disabled button only after the next draw.
  const running = useRef(false);

  /** `failure`: the text shown when the server gave no message of its own, or a reading of it. */
  const send = useCallback(
    async (
      request: () => Promise<unknown>,
      onDone: (shown: boolean) => void,
      failure: string | ((caught: unknown) => string),
    ) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(undefined);
      try {
        await request();
        onDone(isMounted());
      } catch (caught) {
        if (!isMounted()) return;
        if (typeof failure !== 'string') setError(failure(caught));
        else setError(caught instanceof ApiException ? caught.message : failure);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, setError],
  );
  const isRunning = useCallback(() => running.current, []);

  return { busy, send, running: isRunning };
}
