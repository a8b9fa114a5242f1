import { useLayoutEffect, type ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { AppGraphContext, type AppGraph } from '@/core/providers/app_providers';
import { AppTheme } from '@/core/theme/app_theme';
import { NoticeHost } from '@/ui/notice';

import { LoopbackServer } from '../../../../test/support/loopback_server';
import { DEFAULT_SESSION, testGraph } from '../../../../test/support/render';
import { LoginScreen } from '../login_screen';

// The screen as the browser runs it, over the page drawn ahead of time.
jest.mock('@/core/start_up/drawn_page', () => jest.requireActual('@/core/start_up/drawn_page.web'));
jest.mock('expo-router', () => require('../../../../test/support/router_mock').expoRouterMock);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The host tree of `ui`'s first pass, as committed: read after every layout effect of that pass
 * has run and before any state they set is drawn (what the browser takes the page over with);
 * and the tree once everything has settled.
 */
function passes(ui: ReactElement, graph: AppGraph | null): { first: unknown; last: unknown } {
  let renderer: ReactTestRenderer | undefined;
  let first: unknown;
  function Probe() {
    useLayoutEffect(() => {
      first ??= JSON.parse(JSON.stringify(renderer?.toJSON()));
    });
    return null;
  }
  act(() => {
    renderer = create(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppGraphContext.Provider value={graph}>
          <NoticeHost>
            <PaperProvider theme={AppTheme.lightTheme}>
              {ui}
              <Probe />
            </PaperProvider>
          </NoticeHost>
        </AppGraphContext.Provider>
      </SafeAreaProvider>,
    );
  });
  const last: unknown = JSON.parse(JSON.stringify(renderer?.toJSON()));
  act(() => renderer?.unmount());
  if (first === undefined) throw new Error('no first pass');
  return { first, last };
}

describe('the sign-in page drawn by the export and the browser that takes it over', () => {
  const scope = globalThis as Record<string, unknown>;
  const window = Dimensions.get('window');
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(async () => {
    act(() => Dimensions.set({ window, screen: window }));
    await server.stop();
  });

  const setWidth = (width: number) => {
    const size = { width, height: width === 0 ? 0 : 844, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };

  /** The export: a window of width 0, no page, no graph. */
  function exported(): unknown {
    setWidth(0);
    return passes(<LoginScreen />, null).first;
  }

  /** The browser's first pass over the exported page, on a phone `width` wide. */
  function takenOver(width: number, graph: AppGraph | null) {
    setWidth(width);
    scope.document = {
      documentElement: {
        hasAttribute: (name: string) => name === 'data-drawn',
        removeAttribute: () => undefined,
      },
      querySelector: () => null,
    };
    scope.HTMLInputElement = class {};
    try {
      return passes(<LoginScreen />, graph);
    } finally {
      delete scope.document;
      delete scope.HTMLInputElement;
    }
  }

  it.each([
    [320, 'before start-up has finished'],
    [390, 'before start-up has finished'],
    [390, 'with start-up finished (a signed-in graph)'],
    [1024, 'before start-up has finished'],
  ])('a %i px window %s draws exactly the exported page', async (width, when) => {
    const graph = when.startsWith('with')
      ? (await testGraph(server, { session: DEFAULT_SESSION })).graph
      : null;
    expect(takenOver(width, graph).first).toEqual(exported());
  });

  it("draws the window's own width right after the take-over", () => {
    const { first, last } = takenOver(390, null);
    expect(last).not.toEqual(first);
    setWidth(390);
    expect(last).toEqual(passes(<LoginScreen />, null).first);
  });
});
