/*
 * Pins down the pure routing rules as tables of path, status and expected location, without
 * rendering a screen. The first table checks one pass of the guard, the second the final location
 * after the redirects of `/` and `/dashboard` are followed. In both, undefined means that the
 * location stands.
 */
import { AuthStatus } from '../../providers/auth_notifier';
import { guardRedirect, resolveLocation } from '../app_router';

const { initial, loading, authenticated, unauthenticated, tenantRequired } = AuthStatus;

type Case = [string, AuthStatus, string | undefined];

describe('guardRedirect', () => {
  it.each<Case>([
    // server-config stands in every status
    ...[initial, loading, authenticated, unauthenticated, tenantRequired].map((s): Case => [
      '/server-config',
      s,
      undefined,
    ]),
    // account pages
    ['/login', authenticated, '/dashboard/visits'],
    ['/signup', authenticated, '/dashboard/visits'],
    ['/forgot-password', authenticated, '/dashboard/visits'],
    ['/login', unauthenticated, undefined],
    ['/signup', initial, undefined],
    ['/forgot-password', tenantRequired, undefined],
    ['/login', loading, undefined],
    // everything else
    ['/dashboard/visits', authenticated, undefined],
    ['/dashboard/amenities', authenticated, undefined],
    ['/dashboard/visits', loading, undefined],
    ['/dashboard/visits', initial, '/login'],
    ['/dashboard/profile', unauthenticated, '/login'],
    ['/dashboard/complaints', tenantRequired, '/login'],
    ['/nowhere', unauthenticated, '/login'],
    ['/', initial, '/login'],
  ])('%s while %s -> %s', (path, status, expected) => {
    expect(guardRedirect(path, status)).toBe(expected);
  });
});

// The home redirect also applies when the guard has no objection: `/` while loading passes the
// guard, moves to `/dashboard/visits`, and passes again there, so the second hop ends the loop.
// While unauthenticated, the guard answers `/login` first and the home redirect is not reached.
describe('resolveLocation', () => {
  it.each<Case>([
    ['/', authenticated, '/dashboard/visits'],
    ['/dashboard', authenticated, '/dashboard/visits'],
    ['/', unauthenticated, '/login'],
    ['/', loading, '/dashboard/visits'],
    ['/login', authenticated, '/dashboard/visits'],
    ['/dashboard/visits', authenticated, undefined],
    ['/server-config', unauthenticated, undefined],
  ])('%s while %s ends at %s', (path, status, expected) => {
    expect(resolveLocation(path, status)).toBe(expected);
  });
});
