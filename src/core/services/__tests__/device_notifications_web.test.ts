/*
 * Runs the browser adapter against a fake Notification class, and for the prompt tests a fake
 * document, both installed on globalThis and put back after each test. The fake keeps its open
 * notifications and its count of permission requests in static fields, so the tests can read them
 * without holding instances. Those fields are shared, hence the reset before each test.
 */
import { createDeviceNotifications } from '../device_notifications.web';

class FakeNotification {
  static permission = 'granted';
  static open: FakeNotification[] = [];
  static asked = 0;
  static requestPermission() {
    FakeNotification.asked += 1;
    return Promise.resolve(FakeNotification.permission);
  }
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
    // Filtering builds a new array, so a caller looping over the former one while closing is not
    // disturbed. The instance is already gone from the list when onclose runs.
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
    this.onclose?.();
  }
}

describe('web notifications', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  beforeEach(() => {
    FakeNotification.open = [];
    FakeNotification.asked = 0;
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  it('dismisses every notification it posted', async () => {
    const device = createDeviceNotifications();
    await device.show(1, 'Aprobada', 'a');
    await device.show(2, 'Comunicado', 'b');
    // Posting id 1 again covers replacement: where both posts carry the same tag, the fake drops
    // the older one without calling its onclose, and dismissAll must still reach the newer one.
    await device.show(1, 'Aprobada', 'otra vez');
    await device.dismissAll();
    expect(FakeNotification.open).toEqual([]);
  });

  describe('the permission prompt', () => {
    const originalDocument = (globalThis as { document?: unknown }).document;
    // Keyed by event type, so one listener per type is held and a removal shows in the map's size.
    let listeners: Map<string, () => void>;
    beforeEach(() => {
      listeners = new Map();
      (globalThis as { document?: unknown }).document = {
        addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
        removeEventListener: (type: string) => listeners.delete(type),
      };
    });
    afterEach(() => {
      (globalThis as { document?: unknown }).document = originalDocument;
    });

    it('reads nothing of the permission at start-up', async () => {
      let reads = 0;
      // The whole descriptor is kept because the getter defined next has no setter, so a plain
      // assignment could not bring the value back.
      const permission = Object.getOwnPropertyDescriptor(FakeNotification, 'permission')!;
      Object.defineProperty(FakeNotification, 'permission', {
        configurable: true,
        get: () => {
          reads += 1;
          return 'default';
        },
      });
      try {
        await createDeviceNotifications().initialize();
        // The fake's requestPermission reads the permission too, so a request at start-up would
        // also raise this count.
        expect(reads).toBe(0);
      } finally {
        Object.defineProperty(FakeNotification, 'permission', permission);
      }
    });

    it.each([
      ['default', 1],
      ['granted', 0],
      ['denied', 0],
    ])(
      'with the permission %s, the first tap asks %i time(s), and no later tap',
      async (state, asks) => {
        FakeNotification.permission = state;
        try {
          await createDeviceNotifications().initialize();
          expect(FakeNotification.asked).toBe(0);
          // A tap followed by a key press: for 'default' the two together must ask once, so the
          // second event may not ask again. The optional calls allow for a listener that the first
          // event already removed.
          listeners.get('pointerdown')?.();
          listeners.get('keydown')?.();
          expect(FakeNotification.asked).toBe(asks);
          expect(listeners.size).toBe(0);
        } finally {
          FakeNotification.permission = 'granted';
        }
      },
    );
  });
});
