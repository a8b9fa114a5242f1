// A device whose stores are damaged still starts, and the next change is stored again.
import { AuthStatus } from '@/core/providers/auth_notifier';
import { ALERTS_HISTORY_KEY, alertOwnerOf, ownerKeys } from '@/core/services/alert_owner';

import { LoopbackServer } from '../support/loopback_server';
import { testGraph } from '../support/render';

let server: LoopbackServer;
beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

it('starts with a corrupted alert history and an unreadable credential store', async () => {
  // The stored history is JSON cut off mid-object, so parsing it throws. Without a `session`
  // option, testGraph seeds no token and leaves checkAuth to the test.
  const { graph, credentials, backend } = await testGraph(server, {
    prefs: { [ALERTS_HISTORY_KEY]: '[{"id":1,"title":' },
  });
  // Armed after testGraph has built the graph and before checkAuth, so the failure falls on a read
  // made from here on.
  credentials.failNextRead = true;
  await graph.auth.checkAuth();
  expect(graph.auth.state.status).toBe(AuthStatus.unauthenticated);
  expect(graph.alerts.state.alerts).toEqual([]);

  // A path not matched here returns undefined, which LoopbackServer turns into a 404.
  server.script = (req) => {
    if (req.url === '/v1/public/residents/login') return { json: { token: 'fresh' } };
    if (req.url === '/v1/public/residents/session') return { json: { lotId: 'L1' } };
    if (req.url === '/v1/resident-announcements') return { json: [{ announcementId: 'a1' }] };
    if (req.url.startsWith('/v1/access-lists')) return { json: [] };
    return undefined;
  };
  expect(await graph.auth.login('a@b.c', 'clave-segura-123')).toBe(true);
  expect(credentials.value).toBe('fresh');
  await graph.alerts.checkUpdates();
  // The history key depends on the signed-in session and the email, so it can be worked out only
  // after login.
  const owner = alertOwnerOf(graph.auth.state.session!, 'a@b.c');
  const stored = JSON.parse(backend.data.get(ownerKeys(owner).history)!);
  // Announcement `a1` from the scripted answer is stored under the alert id `ann_a1`.
  expect(stored.map((a: { id: string }) => a.id)).toEqual(['ann_a1']);
  // the unreadable ownerless history went with the start that found nobody signed in
  expect(backend.data.has(ALERTS_HISTORY_KEY)).toBe(false);
});
