import { useEffect, useRef, useState } from 'react';
import store, { isLoggedInToken } from './store';
import { useAppEvent } from './events';

/**
 * The login record: every field of the last login reply, one store key each under the field's
 * own name, and the facts screens learn later under the same keys (a bound phone, the driver
 * approval, a pay password set). The backend decides the values' shapes, so each field reads as
 * whatever was stored; the readers keep their own tolerant checks. A store that fails reads as
 * nothing, which is a logged-out user.
 */
interface LoginRecord {
  token: unknown;
  username: unknown;
  head_img: unknown;
  phone: unknown;
  invite_code: unknown;
  open_id: unknown;
  driver_id: unknown;
  centre_id: unknown;
  appr_status: unknown;
  has_pwd: unknown;
}

export type LoginField = keyof LoginRecord;

const FIELDS: readonly LoginField[] = ['token', 'username', 'head_img', 'phone', 'invite_code', 'open_id', 'driver_id', 'centre_id', 'appr_status', 'has_pwd'];

function read(key: LoginField): Promise<unknown> {
  return store.get(key).catch(() => null);
}

async function readRecord(): Promise<LoginRecord> {
  const values = await Promise.all(FIELDS.map(read));
  return Object.fromEntries(FIELDS.map((k, i) => [k, values[i]])) as unknown as LoginRecord;
}

const session = {
  token: () => read('token'),
  /** the token as stored; a failing store rejects (the backend client answers that itself) */
  storedToken: () => store.get('token'),
  /** the token when it counts as a login, otherwise null */
  loginToken: async (): Promise<string | null> => {
    const token = await read('token');
    return isLoggedInToken(token) ? token : null;
  },
  isLoggedIn: async (): Promise<boolean> => isLoggedInToken(await read('token')),
  username: () => read('username'),
  headImg: () => read('head_img'),
  phone: () => read('phone'),
  inviteCode: () => read('invite_code'),
  openId: () => read('open_id'),
  driverId: () => read('driver_id'),
  centreId: () => read('centre_id'),
  apprStatus: () => read('appr_status'),
  hasPwd: () => read('has_pwd'),
  record: readRecord,
  /** this device's proof of earlier logins (kept across logouts), sent with the next login */
  deviceToken: (): Promise<unknown> => store.get('device_token').catch(() => null),

  /** A successful login: every field of the reply's `data` under its own name. */
  saveLogin: (record: Record<string, unknown>) => store.saveLoginRecord(record),
  /** Remembers one fact of the login learned later; a failing store is ignored. */
  remember: (key: LoginField, value: unknown): Promise<void> => store.save(key, value).catch(() => undefined),
  /** Logout: the whole store is emptied (the token in secure storage too); a failure is ignored. */
  clear: (): Promise<void> => store.clear().catch(() => undefined),
};

export default session;

/** What `useSession` gives: the record once read (null before), and whether it is a login. */
export interface SessionState {
  record: LoginRecord;
  loggedIn: boolean;
}

const LOGGED_OUT: SessionState = {
  record: Object.fromEntries(FIELDS.map((k) => [k, null])) as unknown as LoginRecord,
  loggedIn: false,
};

/**
 * The login record for a component: read when it mounts, again after each login (once the new
 * record is stored) and empty at logout. Null until the first read completes.
 */
export function useSession(): SessionState | null {
  const [state, setState] = useState<SessionState | null>(null);
  const generation = useRef(0);
  const reload = useRef(() => {
    const mine = ++generation.current;
    void readRecord().then((record) => {
      if (mine === generation.current) setState({ record, loggedIn: isLoggedInToken(record.token) });
    });
  });
  useEffect(() => {
    const start = reload.current;
    start();
    return () => {
      generation.current += 1;
    };
  }, []);
  useAppEvent('loginEvent', () => reload.current());
  // the store is still being cleared: the record is empty whatever a read would find
  useAppEvent('closeSocket', () => {
    generation.current += 1;
    setState(LOGGED_OUT);
  });
  return state;
}
