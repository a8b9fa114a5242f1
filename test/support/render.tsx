// Renders a screen the way the app shows it: graph, theme, notice host, safe-area metrics.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppGraph, AppGraphContext } from '@/core/providers/app_providers';
import { ApiClient } from '@/core/network/api_client';
import { NotificationService } from '@/core/services/notification_service';
import { onReconnect } from '@/core/services/reconnect_signal';
import type { DeviceNotifications } from '@/core/services/device_notifications_types';
import { AppTheme } from '@/core/theme/app_theme';
import { NoticeHost } from '@/ui/notice';

import { LoopbackServer } from './loopback_server';
import { ManualScheduler } from './manual_scheduler';
import { memoryStorage } from './memory_stores';

/**
 * The provider normally waits for the native side to measure the screen before it draws its
 * children. No measurement comes in a test, so without these fixed numbers nothing would be
 * rendered.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithGraph(ui: ReactElement, graph: AppGraph, options?: RenderOptions) {
  // The screen is innermost, so it can reach the graph, the notice host and the theme. The notice
  // host is itself inside the graph's context but outside the Paper theme.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppGraphContext.Provider value={graph}>
        <NoticeHost>
          <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
        </NoticeHost>
      </AppGraphContext.Provider>
    </SafeAreaProvider>,
    options,
  );
}

export class RecordingNotifications implements DeviceNotifications {
  /**
   * Notifications are kept here in the order they were shown. dismissAll only counts its calls and
   * leaves this list as it is.
   */
  readonly shown: { id: number; title: string; body: string }[] = [];
  initialized = 0;
  async initialize() {
    this.initialized += 1;
  }
  async show(id: number, title: string, body: string) {
    this.shown.push({ id, title, body });
  }
  dismissed = 0;
  async dismissAll() {
    this.dismissed += 1;
  }
}

/**
 * testGraph does not fall back on this by itself: a test that wants to be signed in passes it, or
 * a session of its own, as the session option.
 */
export const DEFAULT_SESSION = {
  displayName: 'Laura Giménez',
  lotId: 'lot-12',
  lotName: 'Lote 12',
  tenantId: 'los-brezales',
  relationshipType: 'OWNER',
};

/**
 * A graph on in-memory stores pointed at a scripted loopback server. With `session`, the server
 * answers the session request with it and the graph is signed in through `checkAuth`. The
 * repeated check of an unchecked session follows the platform's reconnect signal; its timers are
 * `retries`, fired by hand.
 */
export async function testGraph(
  server: LoopbackServer,
  options: { session?: Record<string, unknown>; prefs?: Record<string, string> } = {},
) {
  const retries = new ManualScheduler();
  const { storage, backend, credentials } = await memoryStorage(
    options.prefs,
    options.session ? 'test-token' : null,
  );
  await storage.saveServerUrl(server.origin);
  const device = new RecordingNotifications();
  const graph = new AppGraph(storage, {
    api: new ApiClient(storage, { timeoutMs: 2_000 }),
    notifications: new NotificationService(device),
    startAlertPolling: false,
    reconnectRetry: { signal: onReconnect, schedule: retries.schedule },
  });
  if (options.session) {
    const previous = server.script;
    const session = options.session;
    server.script = (req) =>
      req.url === '/v1/public/residents/session' ? { json: session } : previous(req);
    await graph.auth.checkAuth();
    server.script = previous;
    server.requests.length = 0;
  }
  return { graph, storage, backend, credentials, device, retries };
}

/** Fires a layout event on every element that listens for one (Paper's tab bar needs its width). */
export function layoutAll(width = 390, height = 844) {
  const { fireEvent, screen } = require('@testing-library/react-native');
  // There must be a rendered screen by now, as screen.root throws before the first render.
  const nodes = screen.root.findAll(
    (node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function',
  );
  // The elements were collected before the first event fires. One that appears only in response to
  // a layout event is not reached until the function is called again.
  for (const node of nodes) {
    fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
      persist: () => undefined,
    });
  }
}
