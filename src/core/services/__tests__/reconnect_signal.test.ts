/*
 * Checks the message a resident gets when a request has no answer, and separately how the device
 * is judged to be offline. transportException receives that judgement as a function, so the first
 * table passes a fixed answer and needs no browser. The second table swaps the global navigator to
 * exercise isDeviceOffline itself.
 */
import { OFFLINE_MESSAGE, transportException } from '../../network/api_client';
import { TransportError } from '../../network/http';
import { isDeviceOffline } from '../reconnect_signal.web';

describe('a request without an answer while the device has no network', () => {
  it.each([
    ['unreachable', true, OFFLINE_MESSAGE],
    ['timeout', true, OFFLINE_MESSAGE],
    [
      'unreachable',
      false,
      'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.',
    ],
    ['timeout', false, 'Tiempo de espera agotado. Verificá tu conexión a internet.'],
  ] as const)('%s, device offline %s: "%s"', (failure, offline, message) => {
    const error = transportException(new TransportError(failure, 'x'), () => offline);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeUndefined();
  });

  it.each([
    [{ onLine: false }, true],
    [{ onLine: true }, false],
    [undefined, false],
  ])('is told by the browser only when it says so (navigator %o: %s)', (navigator, offline) => {
    const held = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Without configurable the cleanup below could neither redefine nor delete the property, and
    // the fake navigator would leak into later tests.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    try {
      expect(isDeviceOffline()).toBe(offline);
    } finally {
      if (held) Object.defineProperty(globalThis, 'navigator', held);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
