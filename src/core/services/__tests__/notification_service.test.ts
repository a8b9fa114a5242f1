/*
 * Checks that NotificationService initialises its device once, on demand, and can retry after a
 * failure, using a recording device in place of a real one.
 */
import { RecordingNotifications } from '../../../../test/support/render';
import { NotificationService } from '../notification_service';

describe('NotificationService', () => {
  it('initialises and asks for permission once, even when called concurrently', async () => {
    const device = new RecordingNotifications();
    const service = new NotificationService(device);
    // Both calls start before either settles, so a flag set only on completion would count two.
    // The later call covers the finished case.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(device.initialized).toBe(1);
  });

  it('initialises before the first notification', async () => {
    const device = new RecordingNotifications();
    const service = new NotificationService(device);
    await service.showNotification(5, 'Hola', 'Texto');
    expect(device.initialized).toBe(1);
    expect(device.shown).toEqual([{ id: 5, title: 'Hola', body: 'Texto' }]);
  });

  it('lets a failed initialisation be tried again', async () => {
    const device = new RecordingNotifications();
    // Replacing the method bypasses the device's own counter, which is why the calls are counted
    // on the mock here.
    device.initialize = jest
      .fn()
      .mockRejectedValueOnce(new Error('no service'))
      .mockResolvedValue(undefined);
    const service = new NotificationService(device);
    await expect(service.initialize()).rejects.toThrow('no service');
    await service.initialize();
    expect(device.initialize).toHaveBeenCalledTimes(2);
  });
});
