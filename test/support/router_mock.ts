// A stand-in for expo-router in screen tests:
//   jest.mock('expo-router', () => require('<path>/test/support/router_mock').expoRouterMock);
// then read `routerCalls` to see where a screen moved.
export const routerCalls: { method: string; href: unknown }[] = [];

export const router = {
  push: (href: unknown) => routerCalls.push({ method: 'push', href }),
  replace: (href: unknown) => routerCalls.push({ method: 'replace', href }),
  // A go-to (back down to the page, else in place of the current one) is recorded as a replace.
  dismissTo: (href: unknown) => routerCalls.push({ method: 'replace', href }),
  navigate: (href: unknown) => routerCalls.push({ method: 'navigate', href }),
  back: () => routerCalls.push({ method: 'back', href: undefined }),
  canGoBack: () => canGoBack.value,
  setParams: () => undefined,
  dismiss: () => undefined,
  canDismiss: () => canGoBack.value,
  dismissAll: () => routerCalls.push({ method: 'dismissAll', href: undefined }),
};

export const canGoBack = { value: true };

export const expoRouterMock = {
  useRouter: () => router,
  router,
  usePathname: () => '/',
  useLocalSearchParams: () => ({}),
  useFocusEffect: () => undefined,
  Link: ({ children }: { children: unknown }) => children,
  Redirect: () => null,
};

beforeEach(() => {
  routerCalls.length = 0;
  canGoBack.value = true;
});
