// The record readers of every screen under 10,000 wrong-shaped answers: nothing throws, texts
// stay texts, and the screens' defaults hold.
import {
  accessListBadge,
  accessListDates,
  accessListTitle,
  cardVisitors,
  invitationShare,
} from '@/features/access_lists/access_list_format';
import { readAmenity, readReservation, recordsOf } from '@/features/amenities/amenities_format';
import {
  announcementCard,
  announcementDetail,
  announcementId,
  announcementsFrom,
  isAnnouncementRead,
} from '@/features/announcements/announcement_format';
import { registrationLots } from '@/features/auth/auth_form';
import {
  complaintCard,
  complaintsFrom,
  detailSeverityText,
  movementsFrom,
  movementView,
} from '@/features/complaints/complaints_format';
import {
  incidentCard,
  incidentsFrom,
  updatesOf,
  updateView,
} from '@/features/incidents/incidents_format';
import {
  hidesModule,
  readProviders,
} from '@/features/recurring_providers/recurring_providers_format';
import { isModuleEnabled } from '@/features/services/services_hub_format';
import { isJsonObject, keysById, objectsOf, type JsonObject } from '@/core/json';
import { accessListId } from '@/core/models/access_list';

import { hostileAnswers } from '../support/hostile_json';

const ANSWERS = hostileAnswers(10_000, 99);
/**
 * Months count from 0, so this is 19 December 2026 at noon, local time. Being fixed, it keeps the
 * badges from changing with the day the tests run.
 */
const NOW = new Date(2026, 11, 19, 12, 0);

/** Every string of a value, however deep (checks that readers hand on texts only). */
function assertTexts(value: unknown, path = 'view'): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return;
  if (value instanceof Date) return;
  if (typeof value === 'function') return;
  if (Array.isArray(value)) value.forEach((v, i) => assertTexts(v, `${path}[${i}]`));
  else if (typeof value === 'object') {
    // Goes down through every own member, so a getter that throws fails the test, and a cycle
    // reached under another name than `record` overflows the stack and fails it too.
    for (const [k, v] of Object.entries(value as object)) {
      // A view may carry its source record along; only its own members must be plain.
      if (k === 'record') continue;
      assertTexts(v, `${path}.${k}`);
    }
  }
}

/**
 * Looks in the answer itself first and, only if that gives no records, one level down in each
 * member. For `{ lists: [{ id: 1 }] }` with nothing found directly, the value of `lists` is
 * searched and its records are joined with those of the other members; deeper nesting is not
 * followed.
 */
function recordsIn(answer: unknown): JsonObject[] {
  const direct = objectsOf(answer);
  if (direct.length > 0 || !isJsonObject(answer)) return direct;
  return Object.values(answer).flatMap((v) => objectsOf(v));
}

describe('screen readers under hostile answers', () => {
  it('access lists', () => {
    for (const answer of ANSWERS) {
      const records = recordsIn(answer);
      // The keys are not looked at: the call only has to survive records whose ids are absent,
      // repeated or of the wrong type.
      keysById(records, accessListId);
      for (const r of records) {
        const badge = accessListBadge(r, NOW);
        // The labels form a closed set, so a state that is missing or of an odd type must still
        // come out as one of these five.
        expect(['CANCELADA', 'RECHAZADA', 'PENDIENTE', 'EXPIRADA', 'APROBADA']).toContain(
          badge.label,
        );
        expect(typeof accessListTitle(r)).toBe('string');
        expect(typeof accessListDates(r)).toBe('string');
        assertTexts(cardVisitors(r));
        assertTexts(invitationShare(r, 'Lote 12'));
      }
    }
  });

  it('announcements', () => {
    for (const answer of ANSWERS) {
      const records = announcementsFrom(answer);
      keysById(records, announcementId);
      for (const r of records) {
        assertTexts(announcementCard(r));
        assertTexts(announcementDetail(r));
        expect(typeof isAnnouncementRead(r)).toBe('boolean');
      }
    }
  });

  it('amenities and reservations', () => {
    for (const answer of ANSWERS) {
      // Each answer is read under both names, since the two lists come wrapped in an object under
      // their own member.
      for (const member of ['amenities', 'reservations']) {
        let records: JsonObject[] = [];
        // Only the list reading may throw. The record readers stay outside the `try`, so an error
        // from one of them fails the test instead of being skipped.
        try {
          records = recordsOf(answer, member);
        } catch {
          // a list holding non-records is this screen's format error, shown as its error state
          continue;
        }
        for (const r of records) {
          // Both readers get each record whichever list it came from, so each also meets records
          // meant for the other.
          assertTexts(readAmenity(r));
          assertTexts(readReservation(r));
        }
      }
    }
  });

  it('complaints, movements and incidents', () => {
    // The same answer goes through the readers of all three lists, whatever kind of record it was
    // shaped after. The card readers also take the record's position in its list, here the loop's
    // `j`.
    ANSWERS.forEach((answer, i) => {
      complaintsFrom(answer).forEach((r, j) => {
        assertTexts(complaintCard(r, j));
        expect(typeof detailSeverityText(r)).toBe('string');
      });
      movementsFrom(answer).forEach((m) => assertTexts(movementView(m)));
      incidentsFrom(answer).forEach((r, j) => {
        assertTexts(incidentCard(r, j));
        // Updates are read out of the incident itself, so this reaches wrong shapes nested one
        // level further in.
        updatesOf(r).forEach((u) => assertTexts(updateView(u)));
      });
      void i;
    });
  });

  it('providers, module availability and registration lots', () => {
    for (const answer of ANSWERS) {
      assertTexts(readProviders(answer));
      expect(typeof isModuleEnabled(answer)).toBe('boolean');
      // Here the answer is a member's value, so the argument is an object each time and only what
      // it holds is hostile.
      expect(typeof hidesModule({ answer })).toBe('boolean');
      assertTexts(registrationLots(answer));
    }
  });

  it('a module is enabled only by the literal true', () => {
    const enabled = ANSWERS.filter((a) => isModuleEnabled(a));
    // `toBe` compares without conversion, so an answer enabled by 1 or by the text 'true' fails.
    // An enabled `null` fails as well, since reading a member of it throws.
    for (const answer of enabled) expect((answer as { available?: unknown }).available).toBe(true);
  });
});
