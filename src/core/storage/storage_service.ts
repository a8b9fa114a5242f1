import { asyncStoragePreferences } from './async_preferences';
import type { CredentialStore } from './credential_store';
import { PreferencesStore, type PreferencesBackend } from './preferences_store';
import { createCredentialStore } from './secure_token_store';

/**
 * Where the app looks for Central API until the resident saves another address: a private host
 * only the installed app contacts (tests and scripts point the app at 127.0.0.1 first).
 */
const DEFAULT_SERVER_HOST = '192.168.1.50';
/**
 * The demo's web export (scripts/demo_build.mjs) defaults to its own development server; only a
 * loopback address is taken, so no build can be pointed at another host by it.
 */
const DEMO_SERVER_URL = process.env.EXPO_PUBLIC_DEMO_SERVER_URL;
export const DEFAULT_SERVER_URL =
  DEMO_SERVER_URL !== undefined && /^http:\/\/127\.0\.0\.1:\d{1,5}\/v1$/.test(DEMO_SERVER_URL)
    ? DEMO_SERVER_URL
    : `http://${DEFAULT_SERVER_HOST}:3000/v1`;
/** The local-network preset of the server screens: the default host without a path. */
export const LOCAL_NETWORK_PRESET_URL = `http://${DEFAULT_SERVER_HOST}:3000`;

export const StorageKeys = {
  serverUrl: 'tolvarina_server_url',
  tenantSlug: 'tolvarina_tenant_slug',
  savedEmail: 'tolvarina_saved_email',
  token: 'tolvarina_resident_token',
  /** The normalised server address that issued the stored token ('' when none). */
  tokenServer: 'tolvarina_token_server',
  /** The lot of the stored token's session when it was last confirmed ('' when none). */
  tokenLot: 'tolvarina_token_lot',
} as const;

/** What outlives a run: the preferences, and the token in the encrypted credential store. */
export class StorageService {
  constructor(
    /** The shared preferences store; other services keep their own keys in it. */
    readonly preferences: PreferencesStore,
    private readonly credentials: CredentialStore,
  ) {}

  static async init(
    backend: PreferencesBackend = asyncStoragePreferences,
    credentials: CredentialStore = createCredentialStore(),
  ): Promise<StorageService> {
    return new StorageService(await PreferencesStore.load(backend), credentials);
  }

  static normalizeServerUrl(raw: string): string {
    let url = raw.trim();
    if (url === '') return DEFAULT_SERVER_URL;
    if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`;
    url = url.replace(/\/+$/, '');
    return url.endsWith('/v1') ? url : `${url}/v1`;
  }

  getServerUrl(): string {
    return StorageService.normalizeServerUrl(
      this.preferences.getString(StorageKeys.serverUrl) ?? '',
    );
  }

  saveServerUrl(url: string): Promise<void> {
    return this.preferences.setString(
      StorageKeys.serverUrl,
      StorageService.normalizeServerUrl(url),
    );
  }

  getTenantSlug(): string | undefined {
    return this.preferences.getString(StorageKeys.tenantSlug);
  }

  saveTenantSlug(slug: string): Promise<void> {
    return this.preferences.setString(StorageKeys.tenantSlug, slug.trim());
  }

  getSavedEmail(): string | undefined {
    return this.preferences.getString(StorageKeys.savedEmail);
  }

  saveEmail(email: string): Promise<void> {
    return this.preferences.setString(StorageKeys.savedEmail, email.trim());
  }

  async getToken(): Promise<string | undefined> {
    return (await this.credentials.read()) ?? undefined;
  }

  /** With the server that issued it (by default the current one): the only one it goes to. */
  async saveToken(token: string, server: string = this.getServerUrl()): Promise<void> {
    await this.preferences.setString(
      StorageKeys.tokenServer,
      StorageService.normalizeServerUrl(server),
    );
    await this.credentials.write(token);
  }

  /** The server that issued the stored token; absent for a token stored before it was kept. */
  getTokenServer(): string | undefined {
    return this.preferences.getString(StorageKeys.tokenServer) || undefined;
  }

  /** The token's lot as last confirmed: start-up asks for its lists with the session check. */
  getTokenLot(): string | undefined {
    return this.preferences.getString(StorageKeys.tokenLot) || undefined;
  }

  /** Kept with the token; written only when it changed. */
  saveTokenLot(lotId: string): Promise<void> {
    if ((this.getTokenLot() ?? '') === lotId) return Promise.resolve();
    return this.preferences.setString(StorageKeys.tokenLot, lotId);
  }

  async deleteToken(): Promise<void> {
    await this.credentials.remove();
    await this.preferences.setMany([
      [StorageKeys.tokenServer, ''],
      [StorageKeys.tokenLot, ''],
    ]);
  }
}
