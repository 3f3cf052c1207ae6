/** The platform's secure key store: small secrets kept encrypted at rest. */
export interface SecureKeyStore {
  /** The value under `key`, or null when it has never been written. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
