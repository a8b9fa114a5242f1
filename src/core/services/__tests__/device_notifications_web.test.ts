import { createDeviceNotifications } from '../device_notifications.web';

class FakeNotification {
  static permission = 'granted';
  static open: FakeNotification[] = [];
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { tag?: string },
  ) {
    // As browsers do: a notification with the tag of an open one replaces it.
    FakeNotification.open = FakeNotification.open.filter((n) => n.options.tag !== options.tag);
    FakeNotification.open.push(this);
  }
  close() {
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
    this.onclose?.();
  }
}

describe('web notifications', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  beforeEach(() => {
    FakeNotification.open = [];
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  it('dismisses every notification it posted', async () => {
    const device = createDeviceNotifications();
    await device.show(1, 'Aprobada', 'a');
    await device.show(2, 'Comunicado', 'b');
    await device.show(1, 'Aprobada', 'otra vez');
    await device.dismissAll();
    expect(FakeNotification.open).toEqual([]);
  });
});
