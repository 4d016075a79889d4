/**
 * Secret storage for the login token. On phones it is the platform keystore; on the web the
 * token stays in the same local storage as every other key (there is no keystore to use).
 */
export * from './types';
export { secureStorage } from './impl';
