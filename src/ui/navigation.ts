import type { useRouter } from 'expo-router';

type AppRouter = ReturnType<typeof useRouter>;

/**
 * "Go to" a page: back down the stack to it when it is already there (the sign-in screen below a
 * screen opened from it), else in place of the current page. Never a second copy of the page.
 */
export function goTo(
  router: Pick<AppRouter, 'dismissTo'>,
  path: Parameters<AppRouter['dismissTo']>[0],
) {
  router.dismissTo(path);
}

/**
 * "Go to" a page in place of everything shown: the stack is emptied first, so nothing that was
 * under the current page (a home shell with its tabs) stays behind it, and the browser's Back does
 * not return into it.
 */
export function startAt(
  router: Pick<AppRouter, 'canDismiss' | 'dismissAll' | 'replace'>,
  path: Parameters<AppRouter['replace']>[0],
) {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
