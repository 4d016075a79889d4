/*
 * Checks the persistent key-value store: values keep their type through a save and a read, a login
 * record is spread over one key per field, and clear ends the login but spares the device token.
 */
import store, { isLoggedInToken } from '../store';

beforeEach(() => store.clear());

test('a key never written reads as null', async () => {
  await expect(store.get('nothing')).resolves.toBeNull();
});

// The number 0 and the boolean true must come back as such, not as text. A saved null reads the
// same as a key never written.
test.each([
  ['text', '福州市'],
  ['boolean', true],
  ['number', 0],
  ['record', { a: [1, { b: null }] }],
  ['null', null],
])('%s values come back as they went in', async (_kind, value) => {
  await store.save('k', value);
  await expect(store.get('k')).resolves.toEqual(value);
});

test('update is save; the last write wins', async () => {
  await store.save('k', 1);
  await store.update('k', 2);
  await expect(store.get('k')).resolves.toBe(2);
});

test('delete and clear remove keys, the token included', async () => {
  await store.saveLoginRecord({ token: 'T', phone: '13800000001', currentCity: '福州市' });
  await store.delete('phone');
  await expect(store.get('phone')).resolves.toBeNull();
  await expect(store.get('token')).resolves.toBe('T');
  await store.clear();
  await expect(store.get('token')).resolves.toBeNull();
  await expect(store.get('currentCity')).resolves.toBeNull();
});

// device_token belongs to the device and not to the login, so clear must skip it. The clear before
// each test skips it as well, so later tests should not expect it to be absent.
test('the device token outlives a logout; the login does not', async () => {
  await store.saveLoginRecord({ token: 'T', phone: '13800000001', device_token: 'dv1.D' });
  await store.clear();
  await expect(store.get('device_token')).resolves.toBe('dv1.D');
  await expect(store.get('token')).resolves.toBeNull();
  await expect(store.get('phone')).resolves.toBeNull();
});

test('a login record keeps fields the app does not know', async () => {
  await store.saveLoginRecord({ token: 'T', driver_id: 7, has_pwd: false, brand_new_field: { x: 1 } });
  await expect(store.get('brand_new_field')).resolves.toEqual({ x: 1 });
  await expect(store.get('has_pwd')).resolves.toBe(false);
  await expect(store.get('driver_id')).resolves.toBe(7);
});

// The text 'null' is no login, and a number is refused because a token has to be text.
test.each([
  ['T', true],
  ['', false],
  ['null', false],
  [null, false],
  [undefined, false],
  [123, false],
])('isLoggedInToken(%p) is %p', (token, expected) => {
  expect(isLoggedInToken(token)).toBe(expected);
});
