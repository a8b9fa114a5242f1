/** A screenless background run's check; it signs nobody out (left for the next start to find). */
import { isJsonObject } from '../json';
import { ResidentSession } from '../models/resident_session';
import { ApiClient } from '../network/api_client';
import type { StorageService } from '../storage/storage_service';
import { runAlertCheck, type CheckResult } from './alert_check';
import { alertOwnerOf, settleLegacyAlerts } from './alert_owner';
import type { NotificationService } from './notification_service';

export interface HeadlessEnvironment {
  storage: StorageService;
  notifications: NotificationService;
}

/** One check for whoever is signed in on the device; undefined when nobody is. */
export async function headlessAlertCheck({
  storage,
  notifications,
}: HeadlessEnvironment): Promise<CheckResult | undefined> {
  const now = () => new Date();
  if (!(await storage.getToken())) return undefined;
  const api = new ApiClient(storage);
  const answer = await api.get('/public/residents/session');
  if (!isJsonObject(answer)) return undefined;
  const session = ResidentSession.fromJson(answer);
  if (session.lotId === '') return undefined;
  const owner = alertOwnerOf(session, storage.getSavedEmail());
  // A stored token means the resident of this session was signed in when the app was updated.
  await settleLegacyAlerts(storage.preferences, owner, now);
  return runAlertCheck({
    preferences: storage.preferences,
    api,
    owner,
    lotId: session.lotId,
    notify: (id, title, body) => notifications.showNotification(id, title, body),
    now,
  });
}
