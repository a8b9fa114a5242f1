/*
 * Passes the path and the authentication status to resolveLocation and replaces the location when
 * a target comes back: the first effect turns a change of authentication into a new tick, which
 * reruns the second effect even when the path has not moved.
 */
import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useReducer } from 'react';

import { useGraph } from '../providers/app_providers';
import { resolveLocation } from './app_router';

/** Runs the guard on every move and authentication change, replacing the location as it says. */
export function useRouteGuard(): void {
  const graph = useGraph();
  const pathname = usePathname();
  const router = useRouter();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const [tick, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => graph.auth.subscribe(refresh), [graph]);

  useEffect(() => {
    if (!navigationReady) return;
    const target = resolveLocation(pathname, graph.auth.state.status);
    if (target !== undefined) router.replace(target as never);
  }, [graph, pathname, router, navigationReady, tick]);
}
