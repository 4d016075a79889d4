/** A staff member signed in to the console of a test server, and calls as the console page makes them. */
import assert from 'node:assert/strict';
import { CSRF_HEADER, consoleEndpoints, STAFF_ROLES, type ConsoleEndpoint, type StaffRole } from '@mavo/protocol/console';
import type { TestServer } from './platform-support';
import { addStaff } from '../src/console/staff';

export const STAFF_PASSWORD = 'console2026';

/**
 * Holds one session's cookie and proof. call returns whatever the server answered, for tests that
 * expect a refusal, while ok fails the test unless the status is 200 and success is true.
 */
export interface ConsoleClient {
  name: string;
  cookie: string;
  csrf: string;
  call(name: ConsoleEndpoint, input?: Record<string, unknown>): Promise<{ status: number; body: { success: boolean; message: string; data: any } }>;
  /** the call, which must succeed; its data */
  ok(name: ConsoleEndpoint, input?: Record<string, unknown>): Promise<any>;
}

/**
 * Gives default names staff1, staff2 and so on, so several staff members can live in one database
 * without a clash.
 */
let counter = 0;

/** Raw request to a console endpoint with the given headers. */
export async function consoleRequest(s: TestServer, name: ConsoleEndpoint, input: Record<string, unknown>, headers: Record<string, string>) {
  const ep = consoleEndpoints[name];
  const url = `/console/api/${ep.path}`;
  // Input goes into the query string for a GET, where { id: 12 } becomes ?id=12, and into a JSON
  // body otherwise. The caller's headers are spread last and can replace the content type.
  const res =
    ep.method === 'GET'
      ? await s.raw(`${url}?${new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))}`, { headers })
      : await s.raw(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(input) });
  const text = await res.text();
  let body: { success: boolean; message: string; data: any };
  try {
    body = JSON.parse(text);
  } catch {
    // A reply that is not JSON, such as an HTML page, fails with the endpoint, status and first
    // 200 characters instead of a bare syntax error.
    throw new Error(`${name}: HTTP ${res.status} ${text.slice(0, 200)}`);
  }
  // A missing cookie becomes an empty string, so tests can check for it by truthiness.
  return { status: res.status, body, setCookie: res.headers.get('set-cookie') ?? '' };
}

export async function staffLogin(s: TestServer, name: string, password = STAFF_PASSWORD) {
  // Nothing is asserted here, so the same helper serves failed logins.
  return consoleRequest(s, 'login', { name, password }, {});
}

/** Creates a staff member with these roles (every role unless told) and signs in. */
export async function signedInStaff(s: TestServer, name = `staff${++counter}`, roles: readonly StaffRole[] = STAFF_ROLES): Promise<ConsoleClient> {
  await addStaff(s.running.services.store.db, name, STAFF_PASSWORD, s.clock.now, roles);
  const r = await staffLogin(s, name);
  assert.equal(r.body.success, true, r.body.message);
  const cookie = r.setCookie.split(';')[0];
  const csrf = r.body.data.csrf as string;
  const client: ConsoleClient = {
    name,
    cookie,
    csrf,
    async call(ep, input = {}) {
      const headers: Record<string, string> = { cookie };
      if (consoleEndpoints[ep].method === 'POST') headers[CSRF_HEADER] = csrf;
      const { status, body } = await consoleRequest(s, ep, input, headers);
      return { status, body };
    },
    async ok(ep, input = {}) {
      const { status, body } = await client.call(ep, input);
      assert.equal(status, 200, `${ep}: HTTP ${status} ${body.message}`);
      assert.equal(body.success, true, `${ep}: ${body.message}`);
      return body.data;
    },
  };
  return client;
}

/** The audit rows of an action, newest first. */
export async function auditRows(s: TestServer, action: string) {
  return s.running.services.store.db.selectFrom('staff_audit').selectAll().where('action', '=', action).orderBy('id', 'desc').execute();
}
