import { useCallback, useEffect, useRef, useState } from 'react';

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

export interface LoaderState<T> {
  loading: boolean;
  /** Text of the last failed load; while set, the screen shows its error state. */
  error: string | undefined;
  /** Records of the last successful load (kept, but not shown, while an error is set). */
  data: T;
  /** Runs the load again; resolves when it has finished (for pull-to-refresh). */
  reload: () => Promise<void>;
}

/**
 * The shape every list screen shares: a loading flag, an error text and the loaded records.
 * `load` returns the new records or throws; `errorText` turns a failure into the screen's text.
 * Results that arrive after the screen is gone, or after a newer load started, are dropped.
 */
export function useListLoader<T>(
  load: () => Promise<T>,
  initial: T,
  errorText: (error: unknown) => string,
  options: { auto?: boolean } = {},
): LoaderState<T> {
  const [state, setState] = useState<Omit<LoaderState<T>, 'reload'>>({
    loading: options.auto !== false,
    error: undefined,
    data: initial,
  });
  const isMounted = useMounted();
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const errorRef = useRef(errorText);
  errorRef.current = errorText;

  const reload = useCallback(async () => {
    const run = ++generation.current;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const data = await loadRef.current();
      if (isMounted() && run === generation.current) {
        setState({ loading: false, error: undefined, data });
      }
    } catch (error) {
      if (isMounted() && run === generation.current) {
        setState((s) => ({ ...s, loading: false, error: errorRef.current(error) }));
      }
    }
  }, [isMounted]);

  useEffect(() => {
    if (options.auto !== false) void reload();
    // first appearance only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, reload };
}
