/**
 * Secret storage for the login token. On phones it is the platform keystore; on the web the
 * token stays in the same local storage as every other key (there is no keystore to use).
 */
export interface SecureStorage {
  /** false on the web: the caller keeps the secret in the ordinary store */
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
export { secureStorage } from './impl';
