import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from './platform/secure';

/**
 * The application's persistent key-value store. Every value is kept as its JSON text; a key
 * that holds nothing reads as null. Keys that are secrets (the login token) live in the
 * platform's secure storage where there is one, behind the same five operations.
 */
const SECRET_KEYS = new Set(['token', 'device_token']);
/** Keys that outlive a logout: what this device is to the server (the login's device token), not who is logged in. */
const DEVICE_KEYS = ['device_token'];

function isSecret(key: string): boolean {
  return secureStorage.available && SECRET_KEYS.has(key);
}

async function get<T = unknown>(key: string): Promise<T | null> {
  const text = isSecret(key) ? await secureStorage.getItem(key) : await AsyncStorage.getItem(key);
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

async function save(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value === undefined ? null : value);
  if (isSecret(key)) await secureStorage.setItem(key, text);
  else await AsyncStorage.setItem(key, text);
}

const update = save;

async function remove(key: string): Promise<void> {
  if (isSecret(key)) await secureStorage.deleteItem(key);
  else await AsyncStorage.removeItem(key);
}

async function clear(): Promise<void> {
  const kept = await Promise.all(DEVICE_KEYS.map(async (k) => [k, await get(k)] as const));
  await AsyncStorage.clear();
  if (secureStorage.available) {
    await Promise.all([...SECRET_KEYS].map((k) => secureStorage.deleteItem(k)));
  }
  await Promise.all(kept.filter(([, v]) => v !== null).map(([k, v]) => save(k, v)));
}

/** Stores every field of a login reply under its own name, without waiting between fields. */
function saveLoginRecord(record: Record<string, unknown>): Promise<void[]> {
  return Promise.all(Object.keys(record).map((k) => save(k, record[k])));
}

/** A token that counts as a login: present, not empty and not the text "null". */
export function isLoggedInToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== 'null';
}

const store = { get, save, update, delete: remove, clear, saveLoginRecord };
export default store;
