/**
 * Web: the IndexedDB database where the credential store keeps the token's non-extractable
 * WebCrypto key. The launch script starts reading it and leaves that read for the store to take
 * over, so the session check does not wait for it behind start-up.
 */
export const TOKEN_KEY_DB = {
  name: 'tolvarina_keys',
  version: 1,
  store: 'keys',
  key: 'token_key',
} as const;

/** The global the launch script leaves the key's read in (a promise of what was stored). */
export const EARLY_TOKEN_KEY_GLOBAL = '__tolvarinaTokenKey';

/** The launch script's read of the key, once (later calls, and pages without one: undefined). */
export function takeEarlyTokenKey(): Promise<unknown> | undefined {
  const scope = globalThis as unknown as Record<string, unknown>;
  const early = scope[EARLY_TOKEN_KEY_GLOBAL];
  delete scope[EARLY_TOKEN_KEY_GLOBAL];
  return early instanceof Promise ? early : undefined;
}
