// Android / iOS: expo-notifications with the app's one channel. Each part comes from its build
// file: the package's index also loads push tokens and registers them on its own (the files are
// mocked in test/support/setup_after_env.ts; device_notifications.test.ts checks their exports).
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import { NOTIFICATION_CHANNEL, type DeviceNotifications } from './device_notifications_types';

export function createDeviceNotifications(): DeviceNotifications {
  return {
    async initialize() {
      // Shown while the app is in front too; a tap only brings the app forward.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: AndroidNotificationPriority.HIGH,
        }),
      });
      if (Platform.OS === 'android') {
        // Android 13+ only shows the permission prompt once a channel exists.
        await setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
          name: NOTIFICATION_CHANNEL.name,
          description: NOTIFICATION_CHANNEL.description,
          importance: AndroidImportance.MAX,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
        });
      }
      await requestPermissionsAsync();
    },
    async show(id, title, body) {
      await scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          sound: 'default',
          priority: AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
          data: {},
        },
        trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
      });
    },
    async dismissAll() {
      await dismissAllNotificationsAsync();
    },
  } satisfies DeviceNotifications;
}
