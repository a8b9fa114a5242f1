export interface DeviceNotifications {
  /** Prepares the service (handler, channel) and asks for the permission to notify. */
  initialize(): Promise<void>;
  /** Posts one notification; a second one with the same id replaces the first. */
  show(id: number, title: string, body: string): Promise<void>;
  /** Takes every notification the app has posted off the device (sign-out). */
  dismissAll(): Promise<void>;
}

export const NOTIFICATION_CHANNEL = {
  id: 'tolvarina_resident_channel',
  name: 'Alertas Tolvarina',
  description: 'Avisos de estado de solicitudes de acceso, reservas y comunicados',
} as const;
