/*
 * Guards the Android notifications adapter from two sides. The first group loads the real build
 * files of expo-notifications, past the Jest mocks, and checks that the expected exports exist.
 * The second group runs the adapter against mocked versions of those functions and checks the
 * order and arguments of its calls, with Platform.OS set to android for that group alone.
 */
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { readFileSync } from 'node:fs';
import { Platform } from 'react-native';

import { createDeviceNotifications } from '../device_notifications';
import { NOTIFICATION_CHANNEL } from '../device_notifications_types';

// The adapter imports single build files of expo-notifications rather than its index: an update
// of the package that moves or renames one of them must fail here, not on a phone.
describe('the build files of expo-notifications the adapter imports', () => {
  it.each([
    ['NotificationsHandler', 'setNotificationHandler'],
    ['setNotificationChannelAsync', 'setNotificationChannelAsync'],
    ['NotificationPermissions', 'requestPermissionsAsync'],
    ['scheduleNotificationAsync', 'scheduleNotificationAsync'],
    ['dismissAllNotificationsAsync', 'dismissAllNotificationsAsync'],
  ])('%s exports %s', (file, name) => {
    // requireActual reaches the installed file even where the imports above are mocked, so a moved
    // file throws here and a renamed export reads as undefined in the assertion.
    const module = jest.requireActual<Record<string, unknown>>(`expo-notifications/build/${file}`);
    expect(typeof module[name]).toBe('function');
  });

  it('has the Android form of setNotificationChannelAsync that the Android bundle takes', () => {
    // Its native module exists only on Android, so it is read rather than loaded.
    const file = require.resolve('expo-notifications/build/setNotificationChannelAsync.android.js');
    expect(readFileSync(file, 'utf8')).toMatch(
      /export async function setNotificationChannelAsync\(/,
    );
  });

  it.each([
    ['NotificationChannelManager.types', 'AndroidImportance', 'MAX'],
    ['NotificationChannelManager.types', 'AndroidAudioUsage', 'NOTIFICATION'],
    ['Notifications.types', 'AndroidNotificationPriority', 'HIGH'],
  ])('%s exports %s.%s', (file, name, member) => {
    const module = jest.requireActual<Record<string, Record<string, unknown>>>(
      `expo-notifications/build/${file}`,
    );
    // The optional chaining turns a missing enum into undefined, so a renamed enum and a renamed
    // member both fail as this assertion and not as a TypeError.
    expect(module[name]?.[member]).toBeDefined();
  });
});

describe('device notifications on Android', () => {
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps implementations, so the counts of one below
    // cover a single test.
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  // This also undoes replaceProperty, so Platform.OS gets its former value back.
  afterEach(() => jest.restoreAllMocks());

  it('creates the channel before it asks for the permission (Android 13 prompts only then)', async () => {
    // Both mocks push to one array because separate call counts could not show which function ran
    // first.
    const order: string[] = [];
    jest.mocked(setNotificationChannelAsync).mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    jest.mocked(requestPermissionsAsync).mockImplementation(async () => {
      order.push('permission');
      return { granted: true } as Awaited<ReturnType<typeof requestPermissionsAsync>>;
    });
    await createDeviceNotifications().initialize();
    expect(order).toEqual(['channel', 'permission']);
    expect(jest.mocked(setNotificationChannelAsync).mock.calls[0]?.[0]).toBe(
      NOTIFICATION_CHANNEL.id,
    );
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it('posts on the channel under the alert id, and dismisses them all', async () => {
    const device = createDeviceNotifications();
    await device.show(42, 'Aprobada', 'Tu lista fue aprobada');
    // The numeric id 42 must arrive as the string '42'. Extra members of the request and its
    // content are tolerated, but the trigger must equal the channel object exactly.
    expect(scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '42',
        content: expect.objectContaining({ title: 'Aprobada', body: 'Tu lista fue aprobada' }),
        trigger: { channelId: NOTIFICATION_CHANNEL.id },
      }),
    );
    await device.dismissAll();
    expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
