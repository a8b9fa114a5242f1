// The guard's console in its own browser context, next to the resident's app. Any page error
// or console error fails the test, as for the app; refusals of the operator API (401, 409) that
// a test provokes are expected.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Stack } from './stack';

export interface ConsolePage {
  page: Page;
  context: BrowserContext;
  problems: string[];
  close(): Promise<void>;
}

export interface ConsoleOptions {
  /** Handed over in the address's fragment (#clave=…), as `npm run demo` prints it. */
  key?: string;
  viewport?: { width: number; height: number };
}

export async function openConsole(
  browser: Browser,
  stack: Stack,
  options: ConsoleOptions = {},
): Promise<ConsolePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (
      message.text().startsWith('Failed to load resource') &&
      url.startsWith(`${stack.apiOrigin}/operator/`)
    ) {
      return;
    }
    problems.push(`console: ${message.text()} (${url})`);
  });
  const fragment = options.key === undefined ? '' : `#clave=${encodeURIComponent(options.key)}`;
  await page.goto(`${stack.apiOrigin}/console/${fragment}`);
  return { page, context, problems, close: () => context.close() };
}
