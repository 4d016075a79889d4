export interface SecureStorage {
  /** false on the web: the caller keeps the secret in the ordinary store */
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
