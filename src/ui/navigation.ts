import type { useRouter } from 'expo-router';

type AppRouter = ReturnType<typeof useRouter>;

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
