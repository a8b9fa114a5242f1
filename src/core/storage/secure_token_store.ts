// Android / iOS: the token lives in expo-secure-store (Android keystore AES-GCM data key wrapped
// with RSA/OAEP; iOS keychain item readable while the device is unlocked; never a biometric prompt).
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type CredentialStore } from './credential_store';

const OPTIONS: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
};

function isDecryptFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === 'ERR_DECRYPT' || /decrypt/i.test(message);
}

export function createCredentialStore(): CredentialStore {
  return {
    async read() {
      try {
        return await SecureStore.getItemAsync(TOKEN_KEY, OPTIONS);
      } catch (error) {
        // Data that no longer decrypts (a device restore) means nobody is signed in: drop it.
        if (!isDecryptFailure(error)) throw error;
        await SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS).catch(() => undefined);
        return null;
      }
    },
    write: (value) => SecureStore.setItemAsync(TOKEN_KEY, value, OPTIONS),
    remove: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
  } satisfies CredentialStore;
}
