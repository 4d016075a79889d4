/*
 * Covers the session layer over the store: getters that read single login fields, the rule for
 * what counts as logged in, and the useSession hook. The hook reads the store asynchronously and
 * follows the loginEvent and closeSocket events, so the tests save or clear records and emit those
 * events in differing orders. The store is real except where one test makes its reads fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import store from '../store';
import session, { useSession } from '../session';
import { emit } from '../events';

beforeEach(() => store.clear());

// inviteCode was not in the record and reads as null, while the unknown field extra is still
// stored under its own name.
test("the getters read what the login stored, under the fields' own names", async () => {
  await session.saveLogin({ token: 'tok', username: '张三', phone: '13800000001', driver_id: 42, centre_id: 7, has_pwd: true, extra: 'kept' });
  await expect(session.token()).resolves.toBe('tok');
  await expect(session.username()).resolves.toBe('张三');
  await expect(session.phone()).resolves.toBe('13800000001');
  await expect(session.driverId()).resolves.toBe(42);
  await expect(session.centreId()).resolves.toBe(7);
  await expect(session.hasPwd()).resolves.toBe(true);
  await expect(session.inviteCode()).resolves.toBeNull();
  await expect(session.isLoggedIn()).resolves.toBe(true);
  await expect(session.loginToken()).resolves.toBe('tok');
  await expect(store.get('extra')).resolves.toBe('kept');
});

test('a later fact is remembered under its key; clear ends the login', async () => {
  await session.saveLogin({ token: 'tok' });
  await session.remember('appr_status', 3);
  await expect(store.get('appr_status')).resolves.toBe(3);
  await session.clear();
  await expect(session.isLoggedIn()).resolves.toBe(false);
  await expect(session.apprStatus()).resolves.toBeNull();
});

// The text 'null' is refused as well as the empty string and a real null, although it is a
// non-empty string.
test.each([['null'], [''], [null]])('token %p is no login', async (token) => {
  await session.saveLogin({ token });
  await expect(session.isLoggedIn()).resolves.toBe(false);
  await expect(session.loginToken()).resolves.toBeNull();
});

// The getters turn a failed read into false or null, but storedToken rejects, so its caller can
// tell a broken store from a missing login.
test('a broken store reads as logged out; the backend client still sees the failure', async () => {
  await session.saveLogin({ token: 'tok', driver_id: 42 });
  const broken = jest.spyOn(store, 'get').mockRejectedValue(new Error('disk'));
  try {
    await expect(session.isLoggedIn()).resolves.toBe(false);
    await expect(session.driverId()).resolves.toBeNull();
    await expect(session.storedToken()).rejects.toThrow('disk');
  } finally {
    // Restored in finally so that a failed expectation does not leave the later tests with a store
    // that rejects each read.
    broken.mockRestore();
  }
});

function Shown() {
  const s = useSession();
  return <Text>{s === null ? 'reading' : s.loggedIn ? `in ${String(s.record.username)}` : 'out'}</Text>;
}

test('useSession follows login and logout', async () => {
  await session.saveLogin({ token: 'tok', username: '张三' });
  render(<Shown />);
  // The first render comes before the store read has finished; the hook gives null then, which is
  // neither logged in nor out.
  expect(screen.getByText('reading')).toBeTruthy();
  expect(await screen.findByText('in 张三')).toBeTruthy();

  // The event alone must switch the hook to logged out, as the record is still in the store until
  // the clear below.
  act(() => emit('closeSocket'));
  expect(screen.getByText('out')).toBeTruthy();
  await act(() => session.clear());

  await session.saveLogin({ token: 'tok2', username: '李四' });
  // The event carries no record, so the new name can reach the screen only through a fresh read;
  // the login has to be saved before it is emitted.
  act(() => emit('loginEvent'));
  expect(await screen.findByText('in 李四')).toBeTruthy();
});

test('at logout the record is empty even while the store is still being cleared', async () => {
  await session.saveLogin({ token: 'tok', username: '张三' });
  render(<Shown />);
  await screen.findByText('in 张三');
  act(() => emit('loginEvent'));
  // loginEvent has started a read that is not finished, and the store still holds the login. When
  // that read ends during the empty act below, its result must not bring the user back.
  act(() => emit('closeSocket'));
  await act(async () => undefined);
  expect(screen.getByText('out')).toBeTruthy();
});
