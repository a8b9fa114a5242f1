// Android / iOS: expo-notifications with the app's one channel.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NOTIFICATION_CHANNEL, type DeviceNotifications } from './device_notifications_types';

export function createDeviceNotifications(): DeviceNotifications {
  return {
    async initialize() {
      // Shown while the app is in front too; a tap only brings the app forward.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        }),
      });
      if (Platform.OS === 'android') {
        // Android 13+ only shows the permission prompt once a channel exists.
        await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
          name: NOTIFICATION_CHANNEL.name,
          description: NOTIFICATION_CHANNEL.description,
          importance: Notifications.AndroidImportance.MAX,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
      }
      await Notifications.requestPermissionsAsync();
    },
    async show(id, title, body) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
          data: {},
        },
        trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
      });
    },
    async dismissAll() {
      await Notifications.dismissAllNotificationsAsync();
    },
  } satisfies DeviceNotifications;
}
