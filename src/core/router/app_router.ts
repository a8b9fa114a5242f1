import { AuthStatus } from '../providers/auth_notifier';

export const ACCOUNT_PAGES: readonly string[] = ['/login', '/signup', '/forgot-password'];
export const HOME_PATH = '/dashboard/visits';

/** Where the resident must be instead of `path` (no query), or undefined to let it stand. */
export function guardRedirect(path: string, status: AuthStatus): string | undefined {
  if (path === '/server-config') return undefined;
  const onAccountPage = ACCOUNT_PAGES.includes(path);
  if (status === AuthStatus.authenticated) return onAccountPage ? HOME_PATH : undefined;
  if (onAccountPage || status === AuthStatus.loading) return undefined;
  return '/login';
}

/** The guard followed by the redirects of `/` and `/dashboard` (which re-run the guard). */
export function resolveLocation(path: string, status: AuthStatus): string | undefined {
  let current = path;
  for (let hop = 0; hop < 5; hop += 1) {
    const next =
      guardRedirect(current, status) ??
      (current === '/' || current === '/dashboard' ? HOME_PATH : undefined);
    if (next === undefined || next === current) return current === path ? undefined : current;
    current = next;
  }
  throw new Error(`Too many redirects from ${path}`);
}
