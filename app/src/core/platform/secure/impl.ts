import type { SecureStorage } from './types';

// Web and tests: no keystore, the store keeps the value itself.
export const secureStorage: SecureStorage = {
  available: false,
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
