import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useKit } from './support/test_kit';

describe('start-up and the guard', () => {
  const kit = useKit();

  it('a cold start without a token lands on /login without asking the server', async () => {
    const { page, apiRequests } = await kit.open('/');
    await page.waitForURL('**/login');
    await page.waitForTimeout(300);
    assert.deepEqual(apiRequests, []);
  });

  it('keeps /server-config reachable when nobody is signed in', async () => {
    const { page } = await kit.open('/server-config');
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/server-config$/);
  });

  it('sends an unknown page of the shell to /login', async () => {
    const { page } = await kit.open('/dashboard/amenities');
    await page.waitForURL('**/login');
  });
});
