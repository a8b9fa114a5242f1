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
