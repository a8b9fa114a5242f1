// Headless Chromium from the distribution (never a downloaded browser), one per test file, a
// fresh phone-sized context per test. Any page error or console error fails the test.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Stack } from './stack';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Problems the page reported (page errors, console errors). */
  problems: string[];
  /** Notifications the app posted through the browser's Notification API. */
  notifications(): Promise<{ title: string; body: string; tag: string }[]>;
  /** Requests the page sent to the Central API. */
  apiRequests: string[];
  close(): Promise<void>;
}

const INIT_SCRIPT = `function (seed) {
  // Seed the stores on the first load of the tab only, so reloads see what the app saved.
  if (!sessionStorage.getItem('__e2e_seeded')) {
    sessionStorage.setItem('__e2e_seeded', '1');
    if (seed.url) localStorage.setItem('tolvarina_server_url', seed.url);
    for (const [k, v] of Object.entries(seed.storage)) localStorage.setItem(k, v);
  }
  const posted = [];
  window.__notifications = posted;
  const Original = window.Notification;
  function Recording(title, opts) {
    posted.push({ title, body: (opts && opts.body) || '', tag: (opts && opts.tag) || '' });
    return new Original(title, opts);
  }
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  Recording.requestPermission = (...args) => Original.requestPermission(...args);
  window.Notification = Recording;
}`;

export interface OpenOptions {
  /** Stored server address (default: the test's Central API). Null leaves it unset. */
  serverUrl?: string | null;
  /** Extra localStorage entries set before the app starts. */
  storage?: Record<string, string>;
  /** False opens the page as the browser shows it before any script has run. */
  javaScriptEnabled?: boolean;
  /**
   * Runs on the new context before the page is opened (to hold back a request, say); the page
   * is then not waited for beyond the start of its loading.
   */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /** The phone's screen in CSS px (default 390x844) and whether it takes touches. */
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
}

/** Opens the app at `route` in a new phone-sized context pointed at the stack's Central API. */
export async function openApp(
  browser: Browser,
  stack: Pick<Stack, 'webOrigin' | 'apiOrigin'>,
  route = '/',
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: options.hasTouch ?? false,
    deviceScaleFactor: 1,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  await context.grantPermissions(['notifications'], { origin: stack.webOrigin });
  const serverUrl = options.serverUrl === undefined ? `${stack.apiOrigin}/v1` : options.serverUrl;
  // Passed as text: the test runner's compiler would add helpers to a function that do not
  // exist in the page.
  await context.addInitScript(
    `(${INIT_SCRIPT})(${JSON.stringify({
      url: serverUrl,
      storage: options.storage ?? {},
    })})`,
  );
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  const apiRequests: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    // The browser logs every failed request; answers the test provokes from the Central API
    // (409, 401, refused ports) are expected. A failed load of the app's own files is not.
    if (message.text().startsWith('Failed to load resource') && !url.startsWith(stack.webOrigin)) {
      return;
    }
    problems.push(`console: ${message.text()} (${url})`);
  });
  page.on('request', (request) => {
    if (request.url().startsWith(stack.apiOrigin))
      apiRequests.push(`${request.method()} ${request.url()}`);
  });
  await page.goto(stack.webOrigin + route, options.beforeOpen ? { waitUntil: 'commit' } : {});
  return {
    page,
    context,
    problems,
    apiRequests,
    notifications: () =>
      page.evaluate(
        () => (window as unknown as { __notifications?: [] }).__notifications ?? [],
      ) as Promise<{ title: string; body: string; tag: string }[]>,
    close: () => context.close(),
  };
}

/** Saves a screenshot under screenshots/ (not committed) when SCREENSHOTS is set. */
export async function snapshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  // Let the field labels and sheets finish their animations first.
  await page.waitForTimeout(400);
  const dir = path.resolve(__dirname, '../../screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
