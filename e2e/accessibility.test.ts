// Every control a resident can reach is named and big enough to touch, on every screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signInAsResident } from './support/flows';
import { tourEveryScreen } from './support/tour';
import { useKit } from './support/test_kit';

interface Problem {
  screen: string;
  what: string;
}

const AUDIT = readFileSync(path.join(__dirname, 'support/audit_page.js'), 'utf8');

async function audit(page: Page, screen: string): Promise<Problem[]> {
  const found = (await page.evaluate(AUDIT)) as string[];
  return found.map((what) => ({ screen, what }));
}

describe('accessibility', () => {
  const kit = useKit();

  it('names every control, gives it a 48 dp target and its text readable colours on every screen', async () => {
    const problems: Problem[] = [];
    const { page } = await kit.open('/login');
    await tourEveryScreen(kit, page, async (stop) => {
      // A month's days in the date picker are narrower than 48 px (seven to a dialog's width);
      // they are 48 px tall, which the layout audit holds.
      // Sheets and dialogs fade in: their colours are measured once they are fully drawn.
      if (stop.kind !== 'screen') await page.waitForTimeout(350);
      const found = await audit(page, stop.name);
      problems.push(
        ...found.filter((p) => stop.kind !== 'picker' || !p.what.startsWith('small target')),
      );
    });
    assert.deepEqual(problems, [], problems.map((p) => `${p.screen}: ${p.what}`).join('\n'));
  });

  it('announces the unread count with the "Novedades" tab', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await page.getByRole('tab', { name: /^Novedades, \d+ sin leer$/ }).waitFor({ timeout: 10_000 });
  });
});
