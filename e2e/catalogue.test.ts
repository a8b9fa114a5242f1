// The controls catalogue (catalogue/, built apart from the app): every shared control in every
// state, held to the layout audit at the five phone widths, and the states each control tells
// a screen reader and a keyboard.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { launchBrowser, snapshot } from './support/browser';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-catalogue');
const WIDTHS = [320, 360, 390, 412, 430] as const;
/**
 * Kept as text because it runs inside the page, not in Node.
 */
const AUDIT = readFileSync(path.join(__dirname, 'support/layout_audit.js'), 'utf8');

describe('controls catalogue', () => {
  let browser: Browser;
  let web: { origin: string; close(): Promise<void> };
  let page: Page;
  // Filled by the page listeners for as long as the page lives, and asserted at the end of the
  // width test.
  const problems: string[] = [];

  before(async () => {
    // Synchronous, so the export is complete before the server starts on its folder. A non-zero
    // exit throws and stops the suite here.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      cwd: ROOT,
      env: { ...process.env, TOLVARINA_CATALOGUE: '1' },
      stdio: 'ignore',
    });
    web = await serveWeb({ root: DIST });
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    page = await context.newPage();
    // Both listeners are attached before the first navigation, otherwise errors thrown while the
    // page loads would be missed.
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    await page.goto(web.origin);
    await page.getByText('Catálogo de controles').waitFor();
  });

  after(async () => {
    // The optional calls cover a setup that failed halfway: whatever was never assigned is
    // skipped, and the original error stays the one reported.
    await browser?.close();
    await web?.close();
  });

  it('fits at 320, 360, 390, 412 and 430 px', async () => {
    const found: string[] = [];
    for (const width of WIDTHS) {
      // The whole page at once, so that the audit sees every control on screen.
      await page.setViewportSize({ width, height: 4000 });
      // Gives the layout time to settle after the resize before it is measured.
      await page.waitForTimeout(300);
      // Playwright evaluates a string as a script and returns the value of its last expression,
      // which here has to be the audit's list of findings. The options object is set first because
      // the audit runs in the same evaluation.
      const at = (await page.evaluate(
        `globalThis.__layoutAuditOptions = {};\n${AUDIT}`,
      )) as string[];
      found.push(...at.map((what) => `@${width}: ${what}`));
      await snapshot(page, `catalogue/${width}`);
    }
    assert.deepEqual(found, [], found.join('\n'));
    assert.deepEqual(problems, []);
  });

  it('tells each state: invalid and disabled fields, a busy button, a disabled icon button', async () => {
    // Playwright matches names by substring and without regard to case unless told to be exact.
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    assert.equal(await field('Con error').getAttribute('aria-invalid'), 'true');
    // A valid field must say "false" outright; a missing attribute would read as null and fail.
    // The idle button below is held to less: either null or "false" will do.
    assert.equal(await field('Correo Electrónico').getAttribute('aria-invalid'), 'false');
    assert.equal(await field('Deshabilitado').getAttribute('aria-disabled'), 'true');
    assert.equal(await field('Deshabilitado').isEditable(), false);
    const busy = page.getByRole('button', { name: 'Enviando', exact: true });
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    assert.equal(await busy.getAttribute('aria-disabled'), 'true');
    const idle = page.getByRole('button', { name: 'Enviar Denuncia', exact: true });
    assert.notEqual(await idle.getAttribute('aria-busy'), 'true');
    const off = page.getByRole('button', { name: 'Deshabilitado', exact: true });
    assert.equal(await off.last().getAttribute('aria-disabled'), 'true');
  });

  it('rings an icon button focused from the keyboard inside its rounded frame', async () => {
    // The width test leaves the page 4000 px high, so a phone-sized viewport is restored first.
    await page.setViewportSize({ width: 390, height: 844 });
    const close = page.getByRole('button', { name: 'Cerrar', exact: true });
    await close.scrollIntoViewIfNeeded();
    // Focus by keyboard: from the button before it, Tab.
    await close.evaluate((el) => (el as HTMLElement).focus());
    // Focus leaves the button and comes back by key press, because browsers need not match
    // :focus-visible after focus set by script or pointer.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // An outline reaches offset + width beyond the border edge. An offset of -2px with a width of
    // 2px gives 0 and stays inside, while 0px with 2px gives 2 and would be clipped.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        label: el.getAttribute('aria-label'),
        focusVisible: el.matches(':focus-visible'),
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        offset: parseFloat(style.outlineOffset),
      };
    });
    assert.equal(ring.label, 'Cerrar');
    assert.equal(ring.focusVisible, true);
    assert.notEqual(ring.style, 'none');
    // Drawn within the button's box, which its frame clips at the edges.
    assert.ok(ring.offset + ring.width <= 0, JSON.stringify(ring));
  });
});
