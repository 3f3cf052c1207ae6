/** The platform's secure key store: small secrets kept encrypted at rest. */
export interface SecureKeyStore {
  /** The value under `key`, or null when it has never been written. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` whenever something other than this page (another tab of the app, the user clearing the
   * site's data) changes the entry under `key`; returns the function that stops it. Stores that no one else
   * can change leave it out.
   */
  watch?(key: string, listener: () => void): () => void;
}
