// What every browser test file shares: one stack and one browser per file, a fresh app page per
// test, and the check that the page reported no error.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, type AppPage, type OpenOptions } from './browser';
import { startStack, type Stack } from './stack';

export interface Kit {
  stack: Stack;
  /** The file's browser, for pages other than the app's. */
  browser: Browser;
  open(route?: string, options?: OpenOptions): Promise<AppPage>;
}

export function useKit(): Kit {
  let browser: Browser;
  const pages: AppPage[] = [];
  const kit = {} as Kit;
  before(async () => {
    kit.stack = await startStack();
    browser = await launchBrowser();
    kit.browser = browser;
  });
  after(async () => {
    await browser?.close();
    await kit.stack?.close();
  });
  beforeEach(async () => {
    await kit.stack.reset();
  });
  afterEach(async () => {
    const problems = pages.flatMap((p) => p.problems);
    await Promise.all(pages.splice(0).map((p) => p.close()));
    assert.deepEqual(problems, [], 'the page reported errors');
  });
  kit.open = async (route = '/', options = {}) => {
    const app = await openApp(browser, kit.stack, route, options);
    pages.push(app);
    return app;
  };
  return kit;
}
