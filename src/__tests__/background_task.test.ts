// The background run with the task manager mocked: the task is defined when the entry's module
// is loaded, and one run checks against a loopback server and posts the notification.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as TaskManager from 'expo-task-manager';

import { NotificationService } from '@/core/services/notification_service';
import { ALERT_TASK_NAME } from '@/core/services/background_checks_types';

import { LoopbackServer } from '../../test/support/loopback_server';
import { RecordingNotifications } from '../../test/support/render';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

const tasks = (TaskManager as unknown as { __tasks: Map<string, () => Promise<number>> }).__tasks;

describe('background alert task', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await new LoopbackServer().start();
  });
  afterEach(() => server.stop());

  it('is defined by the entry, and one run raises the approval with the same texts', async () => {
    require('../background_task');
    const task = tasks.get(ALERT_TASK_NAME);
    expect(task).toBeDefined();

    const device = new RecordingNotifications();
    NotificationService.useInstance(new NotificationService(device));
    const SecureStore = jest.requireMock<{
      setItemAsync(k: string, v: string): Promise<void>;
    }>('expo-secure-store');
    await SecureStore.setItemAsync('tolvarina_resident_token', 'tok');
    await AsyncStorage.setItem('tolvarina_server_url', `${server.origin}/v1`);
    // stored by the version before: the signed-in resident's, with the list still pending
    await AsyncStorage.setItem('seen_access_list_state_l1', 'PENDING_CONFIRMATION');
    server.script = (req) => {
      if (req.headers.authorization !== 'Bearer tok') return { status: 401, json: {} };
      if (req.url === '/v1/public/residents/session') return { json: { lotId: 'lot-1' } };
      if (req.url === '/v1/access-lists?lotId=lot-1') {
        return { json: [{ list_id: 'l1', state: 'APPROVED', entries: [{ visitorName: 'Ana' }] }] };
      }
      if (req.url === '/v1/resident-announcements') return { json: [] };
      return undefined;
    };

    expect(await task!()).toBe(1); // BackgroundTaskResult.Success
    expect(device.shown).toEqual([
      expect.objectContaining({
        title: '¡Autorización Aprobada! 🎉',
        body: 'Tu solicitud para Ana fue aprobada por la guardia.',
      }),
    ]);
    // the history the screens read when the app comes back
    const keys = await AsyncStorage.getAllKeys();
    const history = keys.find((k) => k.startsWith('tolvarina_resident_alerts_history_'));
    expect(JSON.parse((await AsyncStorage.getItem(history!))!)[0].id).toBe('approved_l1');

    // signed out: a run makes no request at all
    await SecureStore.setItemAsync('tolvarina_resident_token', '');
    server.requests.splice(0);
    expect(await task!()).toBe(1);
    expect(server.requests).toHaveLength(0);
  });
});
