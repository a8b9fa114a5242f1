// Every screen, sheet and dialog holds at the widths of the phones residents carry: no word cut
// across two lines, nothing past the right edge or cut off by its box, no field value cut, and
// every button and chip at least 48 px tall.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { tourEveryScreen } from './support/tour';
import { useKit } from './support/test_kit';

/** Phone widths in CSS px (dp): the smallest in use, the common Android ones, the design's. */
const WIDTHS = [320, 360, 390, 412, 430] as const;
const HEIGHT = 800;

const AUDIT = readFileSync(path.join(__dirname, 'support/layout_audit.js'), 'utf8');

/** Texts drawn on one line and cut with an ellipsis on purpose. */
const SHORTENED = [
  // The server address on the sign-in screen's card (the server sheet shows it whole).
  '^https?://',
];

/** Resizes the page and waits for the layout to follow (two frames after the resize). */
async function resize(page: Page, width: number) {
  await page.setViewportSize({ width, height: HEIGHT });
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

describe('layout at every phone width', () => {
  const kit = useKit();

  it('fits every screen, sheet and dialog at 320, 360, 390, 412 and 430 px', async () => {
    const problems: string[] = [];
    const { page } = await kit.open('/login');
    await tourEveryScreen(kit, page, async (stop) => {
      // Let the sheet or dialog finish opening before it is measured.
      await page.waitForTimeout(350);
      for (const width of WIDTHS) {
        await resize(page, width);
        if (stop.reopen) {
          await stop.reopen();
          await page.waitForTimeout(350);
        }
        const found = (await page.evaluate(
          `globalThis.__layoutAuditOptions = ${JSON.stringify({ shortened: SHORTENED })};\n${AUDIT}`,
        )) as string[];
        problems.push(...found.map((what) => `${stop.name} @${width}: ${what}`));
        await snapshot(page, `${width}/${stop.name}`);
      }
      await resize(page, 390);
    });
    assert.deepEqual(problems, [], problems.join('\n'));
  });
});
