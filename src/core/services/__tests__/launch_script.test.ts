/*
 * Runs the launch script's text in a separate VM context whose window, document and storage are
 * small stubs, then compares what it wrote on the card with what StorageService computes from the
 * same stored value. The script and the app work the address out separately, so the table of raw
 * addresses is what keeps the two in step. The hash test ties the policy entry to the script's
 * exact characters.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { StorageKeys, StorageService } from '@/core/storage/storage_service';

import { LAUNCH_SCRIPT, LAUNCH_SCRIPT_HASH } from '../launch_script';

it("lists the launch script in the page's policy by the hash of its exact text", () => {
  const digest = createHash('sha256').update(LAUNCH_SCRIPT).digest('base64');
  expect(LAUNCH_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
});

describe('the server address on the drawn sign-in card', () => {
  /** Runs the script over a page whose storage holds `stored`; the card's text afterwards. */
  function cardAfterLaunch(
    stored: string | null,
    { readyState = 'interactive', storageFails = false } = {},
  ) {
    // The non-breaking space marks a card the script has not touched yet.
    const card = { textContent: '\u00a0' };
    const listeners: Record<string, () => void> = {};
    const document = {
      readyState,
      documentElement: { dataset: {}, style: {} },
      querySelector: (selector: string) => (selector === '[data-server-address]' ? card : null),
      addEventListener: (type: string, listener: () => void) => {
        listeners[type] = listener;
      },
    };
    const localStorage = {
      getItem(key: string) {
        if (storageFails) throw new Error('storage blocked');
        // Any other key answers null, so a script reading under a different key would show the
        // default address and fail the rows with a real one.
        return key === StorageKeys.serverUrl ? stored : null;
      },
    };
    runInNewContext(LAUNCH_SCRIPT, { window: { localStorage }, document, setTimeout });
    return { card, listeners };
  }

  it.each([
    null,
    '',
    '   ',
    '10.0.0.5:3000',
    'http://10.0.0.5:3000/',
    'https://barrio.example/v1',
    'https://barrio.example/v1/',
    'barrio.example///',
    ' http://127.0.0.1:8080/api ',
  ])('reads %j as the app does', (stored) => {
    const expected = StorageService.normalizeServerUrl(stored ?? '');
    expect(cardAfterLaunch(stored).card.textContent).toBe(expected);
  });

  it('shows the default address when the storage cannot be read', () => {
    const { card } = cardAfterLaunch('http://10.0.0.5', { storageFails: true });
    expect(card.textContent).toBe(StorageService.normalizeServerUrl(''));
  });

  it('waits for the page to be parsed when it runs in the head', () => {
    const { card, listeners } = cardAfterLaunch('10.0.0.5', { readyState: 'loading' });
    expect(card.textContent).toBe('\u00a0');
    // The stub's readyState is still 'loading' here, so the listener has to fill the card without
    // waiting for another state.
    listeners.readystatechange?.();
    expect(card.textContent).toBe('http://10.0.0.5/v1');
  });
});
