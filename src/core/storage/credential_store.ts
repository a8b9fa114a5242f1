/** The encrypted store that holds the one secret of the app: the session token. */
export interface CredentialStore {
  /** The stored value, or null. Data that cannot be decrypted is discarded and reads as null. */
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

export const TOKEN_KEY = 'tolvarina_resident_token';
