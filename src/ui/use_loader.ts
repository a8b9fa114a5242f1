import { useCallback, useEffect, useRef, useState } from 'react';

import { isPassingFailure, isWithoutAnswer } from '@/core/network/failure_kind';
import { useOptionalGraph } from '@/core/providers/app_providers';
import { retryUntilStopped } from '@/core/services/reconnect_retry';

/** `isMounted()` is false once the component is gone: late results must then be dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Why the records on screen may be out of date: the last reload failed and they were kept. */
export interface StaleRecords {
  message: string;
  /** The reload got no answer at all (no connection, timeout), rather than a failing server. */
  offline: boolean;
  loadedAt: Date;
}

export interface LoaderState<T> {
  /** Nothing loaded yet and a load under way: the screen shows its loading state. */
  loading: boolean;
  /** A reload under way while the records already loaded stay on screen. */
  reloading: boolean;
  /** Text of a failed load with nothing to show instead; while set, the screen shows its error. */
  error: string | undefined;
  /** Set while the records on screen are those of an earlier load (the last reload failed). */
  stale: StaleRecords | undefined;
  /** Records of the last successful load (kept, but not shown, while an error is set). */
  data: T;
  /** Runs the load again; resolves when it has finished (for pull-to-refresh). */
  reload: () => Promise<void>;
}

type Loaded<T> = Omit<LoaderState<T>, 'reload'> & {
  loadedAt: Date | undefined;
  /** The error state's failure got no answer at all: worth trying again once connected. */
  errorOffline?: boolean;
};

/**
 * A list screen's records; answers after it went or a newer load began are dropped. A reload
 * failing for want of an answer or a working server keeps them `stale`; only a failure with
 * nothing shown, or a refusal (4xx), gives the error state.
 */
export function useListLoader<T>(
  load: () => Promise<T>,
  initial: T,
  errorText: (error: unknown) => string,
  options: {
    /** Records already loaded for the first drawing (asked once); the first load is then skipped. */
    loaded?: () => { data: T } | undefined;
  } = {},
): LoaderState<T> {
  const [state, setState] = useState<Loaded<T>>(() => {
    const loaded = options.loaded?.();
    return loaded
      ? loadedState(loaded.data)
      : { ...loadedState(initial), loading: true, loadedAt: undefined };
  });
  const isMounted = useMounted();
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const errorRef = useRef(errorText);
  errorRef.current = errorText;

  /** `quiet`: a try the loader makes by itself, which leaves an error state shown meanwhile. */
  const run = useCallback(
    async (quiet: boolean) => {
      const turn = ++generation.current;
      setState((s) =>
        showsRecords(s)
          ? { ...s, reloading: true }
          : quiet && s.error !== undefined
            ? s
            : { ...s, loading: true, reloading: false, error: undefined, stale: undefined },
      );
      try {
        const data = await loadRef.current();
        if (isMounted() && turn === generation.current) setState(loadedState(data));
      } catch (error) {
        if (!isMounted() || turn !== generation.current) return;
        const message = errorRef.current(error);
        setState((s) =>
          showsRecords(s) && s.loadedAt && isPassingFailure(error)
            ? {
                ...s,
                reloading: false,
                stale: { message, offline: isWithoutAnswer(error), loadedAt: s.loadedAt },
              }
            : {
                ...s,
                loading: false,
                reloading: false,
                error: message,
                errorOffline: isWithoutAnswer(error),
                stale: undefined,
              },
        );
      }
    },
    [isMounted],
  );
  const reload = useCallback(() => run(false), [run]);

  useEffect(() => {
    if (state.loadedAt === undefined) void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first appearance only
  }, []);

  // A load without any answer is tried again by itself: on the reconnect signal, and on backoff.
  const retry = useOptionalGraph()?.reconnectRetry;
  const offline =
    state.stale?.offline === true || (state.error !== undefined && state.errorOffline === true);
  useEffect(() => {
    if (!offline || !retry) return;
    return retryUntilStopped(() => run(true), retry);
  }, [offline, retry, run]);

  const { errorOffline: _kept, ...shown } = state;
  return { ...shown, reload };
}

function loadedState<T>(data: T): Loaded<T> {
  return {
    loading: false,
    reloading: false,
    error: undefined,
    stale: undefined,
    data,
    loadedAt: new Date(),
  };
}

/** Records of a successful load are on screen (not replaced by the error state). */
function showsRecords(state: Loaded<unknown>): boolean {
  return state.loadedAt !== undefined && state.error === undefined && !state.loading;
}
