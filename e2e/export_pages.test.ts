// The resident's web export holds the app's own pages only: no framework page a resident could
// land on (the router's generated site map was a blank page there).
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { useKit } from './support/test_kit';

const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '../dist');

describe('the exported pages', () => {
  const kit = useKit();

  it('leaves out the router\u2019s site map', async () => {
    assert.equal(existsSync(path.join(DIST, '_sitemap.html')), false);
    const { page } = await kit.open('/_sitemap', { serverUrl: null });
    // The app's own page for an unknown address (or the sign-in it leads to), not a blank one.
    await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0);
    assert.equal(await page.locator('text=Sitemap').count(), 0);
  });
});
