import { createDeviceNotifications } from './device_notifications';
import type { DeviceNotifications } from './device_notifications_types';

/** The app's notifications: one channel, one process-wide instance. */
export class NotificationService {
  private static shared?: NotificationService;
  private initializing?: Promise<void>;

  constructor(private readonly device: DeviceNotifications) {}

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(createDeviceNotifications());
    return NotificationService.shared;
  }

  /** Replaces the process-wide instance (tests and benchmarks). */
  static useInstance(service: NotificationService): void {
    NotificationService.shared = service;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.device.initialize().catch((error: unknown) => {
      this.initializing = undefined;
      throw error;
    });
    return this.initializing;
  }

  async showNotification(id: number, title: string, body: string): Promise<void> {
    await this.initialize();
    await this.device.show(id, title, body);
  }

  /** Takes the app's posted notifications off the device; nothing to do before initialising. */
  async dismissAll(): Promise<void> {
    await this.device.dismissAll();
  }
}
