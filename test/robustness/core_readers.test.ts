// Wrong-shaped answers of every kind reach the core readers: none may crash, none may leave a
// promise rejected unhandled, and the defaults must hold.
import { arrayOf, listFrom, objectsOf, textForm, textOr } from '@/core/json';
import { accessListEntries, accessListId, visitorName } from '@/core/models/access_list';
import { ResidentSession, SessionFormatError } from '@/core/models/resident_session';
import type { ApiClient } from '@/core/network/api_client';
import { AuthState, AuthStatus } from '@/core/providers/auth_notifier';
import { ALERTS_HISTORY_KEY } from '@/core/services/alert_owner';
import { ResidentAlertsNotifier } from '@/core/services/resident_alert_sync_service';
import { PreferencesStore } from '@/core/storage/preferences_store';

import { hostileAnswers } from '../support/hostile_json';
import { MemoryBackend } from '../support/memory_stores';

/**
 * Built once when the module loads and shared by all four tests, so a reader that changed an
 * answer in place would hand the changed value on to the tests after it.
 */
const ANSWERS = hostileAnswers(10_000);

describe('core readers under hostile answers', () => {
  it('json helpers and access-list readers never throw and keep their types', () => {
    for (const answer of ANSWERS) {
      // Records found by either route get the same checks, and one found by both is checked twice.
      // An answer that yields none goes straight to the two checks below the loop.
      for (const record of [...listFrom(answer, 'announcements'), ...objectsOf(answer)]) {
        expect(typeof accessListId(record)).toBe('string');
        for (const entry of accessListEntries(record))
          expect(typeof visitorName(entry)).toBe('string');
        expect(typeof textOr(record.title, 'x')).toBe('string');
      }
      expect(Array.isArray(arrayOf(answer))).toBe(true);
      expect(typeof textForm(answer)).toBe('string');
    }
  });

  it('the session reader fails only with its own error', () => {
    for (const answer of ANSWERS) {
      // The type check sits inside the `try` on purpose of the outcome: if it fails, its own error
      // lands in the `catch`, is no `SessionFormatError`, and still fails the test.
      try {
        const session = ResidentSession.fromJson(answer);
        expect(typeof session.relationshipLabel).toBe('string');
      } catch (error) {
        expect(error).toBeInstanceOf(SessionFormatError);
      }
    }
  });

  it('the alert synchroniser absorbs every answer and keeps a readable history', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejected promise that nobody handles through this event, which no `try`
    // around the awaited calls could see.
    process.on('unhandledRejection', onUnhandled);
    try {
      const backend = new MemoryBackend();
      const preferences = await PreferencesStore.load(backend);
      let i = 0;
      // Every request takes the next answer whatever its path, and the remainder wraps the index:
      // after the last answer comes index 0 again.
      const api = { get: async () => ANSWERS[i++ % ANSWERS.length] } as unknown as ApiClient;
      const notifier = new ResidentAlertsNotifier({
        preferences,
        api: () => api,
        auth: () =>
          new AuthState(AuthStatus.authenticated, ResidentSession.fromJson({ lotId: 'L' })),
        notify: async () => undefined,
        startPolling: false,
      });
      // One check at a time, so answers are served in a steady order; a check that rejects fails
      // the test here.
      for (let n = 0; n < ANSWERS.length / 2; n += 1) await notifier.checkUpdates();
      // A timer's turn comes after the pending promise callbacks, giving late rejections the
      // chance to be reported before the list is compared.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
      const stored = preferences.getString(ALERTS_HISTORY_KEY);
      // Nothing stored is accepted. Stored text must parse, since `JSON.parse` throws on anything
      // unreadable, and must then be a list.
      if (stored !== undefined) expect(Array.isArray(JSON.parse(stored))).toBe(true);
      for (const alert of notifier.state.alerts) {
        expect(typeof alert.message).toBe('string');
        expect(alert.message.length).toBeLessThanOrEqual(83);
      }
    } finally {
      // Runs after a failed expectation too; otherwise the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a stored history of any shape loads or starts empty', async () => {
    for (const answer of ANSWERS.slice(0, 2_000)) {
      let text: string;
      try {
        // `JSON.stringify` gives `undefined` for `undefined` or a function, so the word itself is
        // stored, which is not valid JSON. It throws on a cycle or a bigint, where `String` steps
        // in: a plain cyclic object becomes `[object Object]`, and 10n becomes `10`.
        text = JSON.stringify(answer) ?? 'undefined';
      } catch {
        text = String(answer);
      }
      // The text must be in the backend before the store loads and the notifier is built, because
      // the state is read right after construction with no wait between.
      const preferences = await PreferencesStore.load(
        new MemoryBackend({ [ALERTS_HISTORY_KEY]: text }),
      );
      const notifier = new ResidentAlertsNotifier({
        preferences,
        api: () => ({}) as ApiClient,
        auth: () => new AuthState(),
        notify: async () => undefined,
        startPolling: false,
      });
      expect(Array.isArray(notifier.state.alerts)).toBe(true);
    }
  });
});
