import type { SecureStorage } from './index';

// Web and tests: no keystore, the store keeps the value itself.
export const secureStorage: SecureStorage = {
  available: false,
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
