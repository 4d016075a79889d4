/**
 * The console's doors: every API call refuses without a staff session, with an app user's token
 * in any place, and with a forged or tampered cookie; every POST refuses without the CSRF proof,
 * with another session's proof, from a foreign origin or as a form; logins lock after the
 * allowance; sessions end at logout, when disabled and after the idle time.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { CSRF_HEADER, consoleEndpoints, type ConsoleEndpoint } from '@mavo/protocol/console';
import { dbKinds, startTestServer, type TestServer } from './platform-support';
import { DEMO, loginAs } from './commerce-support';
import { auditRows, consoleRequest, signedInStaff, staffLogin, STAFF_PASSWORD, type ConsoleClient } from './console-support';
import { addStaff, disableStaff } from '../src/console/staff';
import { IDLE_SECONDS } from '../src/console/sessions';

/**
 * Built from the shared endpoint list, so a newly added endpoint is covered by the refusal tests
 * without a change here. Login is left out because it has to answer without a session.
 */
const ALL = (Object.keys(consoleEndpoints) as ConsoleEndpoint[]).filter((n) => n !== 'login');
/**
 * The calls that need the CSRF proof are told apart by their method alone.
 */
const POSTS = ALL.filter((n) => consoleEndpoints[n].method === 'POST');

/** A complete driver application waiting for review; its id. */
async function waitingApplication(s: TestServer): Promise<number> {
  const db = s.running.services.store.db;
  const now = s.clock.now;
  // The random number is padded to eight digits, so 42 gives 13700000042 and the phone keeps its
  // eleven digits. Both password hashes are null: this user exists for the application and never
  // logs in.
  const user = await db
    .insertInto('users')
    .values({
      phone: `137${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`,
      username: '申请人',
      head_img: '',
      password_hash: null,
      pay_password_hash: null,
      invite_code: crypto.randomBytes(4).toString('hex'),
      inviter_id: null,
      open_id: null,
      union_id: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One path stands in for all the photos; no file is written for it.
  const photo = '/uploads/202612/0123456789abcdef0123456789abcdef.jpg';
  // Status 3 is waiting for review. The fields are filled in so that the approval further down
  // isn't refused for an incomplete application.
  const d = await db
    .insertInto('drivers')
    .values({
      user_id: user.id,
      kind: 'platform',
      centre_id: 0,
      appr_status: 3,
      real_name: '钱师傅',
      card_no: '350102199001011111',
      sex: 1,
      phone: '13700001111',
      id_face: photo,
      id_back: photo,
      id_stand: photo,
      car_card: '闽',
      car_number: 'A12345',
      province: '福建省',
      car_type: 1,
      brand_name: '东风',
      total_weight: '4500',
      authorized_load: '1500',
      car_length: '4.2',
      car_width: '1.8',
      car_height: '1.9',
      axles_number: '2',
      car_pic: photo,
      driver_license: photo,
      vehicle_license: photo,
      lon: null,
      lat: null,
      pos_city: '',
      pos_at: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(d.id);
}

/**
 * Reads the table and not an answer, so a call that was refused but still changed the row would be
 * noticed. Throws if the row is gone.
 */
const apprStatus = async (s: TestServer, id: number) =>
  Number((await s.running.services.store.db.selectFrom('drivers').select('appr_status').where('id', '=', id).executeTakeFirstOrThrow()).appr_status);

for (const db of dbKinds) {
  describe(`console doors (${db})`, () => {
    let s: TestServer;
    let staff: ConsoleClient;
    let appToken: string;
    // The one application all tests here aim at. It must stay at status 3 until the approval test,
    // so the tests depend on their order.
    let driverId: number;

    before(async () => {
      // The hourly allowance for failures is set far above the number made here, so that the lock
      // met in the password test is the one on the name.
      s = await startTestServer({ db, env: { LOGIN_IP_HOURLY_FAILURES: '100000' } });
      staff = await signedInStaff(s);
      appToken = await loginAs(s, DEMO.shipper);
      driverId = await waitingApplication(s);
    });
    after(() => s.close());

    /** Every call with these headers (and the body's token), as 401 "请先登录", and the driver still waiting. */
    async function refusedEverywhere(headers: Record<string, string>, extra: Record<string, unknown> = {}) {
      // Each call carries the id of a real application, so one that slipped through would have
      // something to act on.
      for (const name of ALL) {
        const r = await consoleRequest(s, name, { id: driverId, ...extra }, headers);
        assert.equal(r.status, 401, `${name}: ${r.status} ${r.body.message}`);
        assert.deepEqual([r.body.success, r.body.message], [false, '请先登录'], name);
      }
      // A 401 alone doesn't prove that nothing ran; the unchanged status does.
      assert.equal(await apprStatus(s, driverId), 3);
    }

    test('without a session every call is refused', async () => {
      await refusedEverywhere({});
    });

    test("an app user's token is no session, wherever it is put", async () => {
      // Put under the console's own cookie name, so the value itself is judged. The other calls
      // try the places where an app token could travel: header, body, another cookie and the query
      // string.
      await refusedEverywhere({ cookie: `mavo_console=${appToken}` });
      await refusedEverywhere({ authorization: `Bearer ${appToken}` }, { token: appToken });
      await refusedEverywhere({ cookie: `token=${appToken}` });
      // and the token in a query string
      const r = await s.raw(`/console/api/drivers?token=${appToken}`);
      assert.equal(r.status, 401);
    });

    test('forged and tampered cookies are refused', async () => {
      // Has the right prefix and length but was never issued, so a check of the format alone would
      // let it through.
      await refusedEverywhere({ cookie: `mavo_console=st_${crypto.randomBytes(32).toString('hex')}` });
      const value = staff.cookie.split('=')[1];
      // Changes the last digit only: a final 0 becomes 1, anything else becomes 0, so the result
      // always differs from the real value.
      const flipped = value.slice(0, -1) + (value.endsWith('0') ? '1' : '0');
      await refusedEverywhere({ cookie: `mavo_console=${flipped}` });
      await refusedEverywhere({ cookie: 'mavo_console=../../etc/passwd' });
      await refusedEverywhere({ cookie: `mavo_console=${value}x` }, { [CSRF_HEADER]: staff.csrf });
    });

    test('a POST without the CSRF proof, with a wrong one or with another session’s is refused and changes nothing', async () => {
      // A second, live session. Its proof is genuine but belongs to another cookie, so the server
      // has to tie the proof to the session and not just recognise it.
      const other = await signedInStaff(s);
      for (const name of POSTS) {
        // No header at all, an empty one, a made-up value of the proper length of 43, and the
        // other session's proof.
        for (const csrf of [undefined, '', 'x'.repeat(43), other.csrf]) {
          const headers: Record<string, string> = { cookie: staff.cookie };
          if (csrf !== undefined) headers[CSRF_HEADER] = csrf;
          // Reason and note are filled in, and the staff cookie is valid, so the missing proof is
          // what remains to refuse.
          const r = await consoleRequest(s, name, { id: driverId, reason: '照片不清晰', note: '测试' }, headers);
          assert.equal(r.status, 403, `${name} with ${csrf === undefined ? 'no proof' : `"${csrf.slice(0, 6)}"`}: ${r.status} ${r.body.message}`);
          assert.equal(r.body.message, '页面已过期，请刷新后重试');
        }
      }
      assert.equal(await apprStatus(s, driverId), 3);
      // No approval has been made at this point, so the audit must be empty; this holds only while
      // the approving test comes later.
      assert.equal((await auditRows(s, 'driver.approve')).length, 0);
    });

    test('a form post, a foreign Origin or a cross-site fetch is refused even with the proof', async () => {
      // Cookie and proof are both right, so the refusals below come from the content type, the
      // Origin or the fetch header.
      const good = { cookie: staff.cookie, [CSRF_HEADER]: staff.csrf };
      const form = await s.raw('/console/api/drivers/approve', {
        method: 'POST',
        headers: { ...good, 'content-type': 'application/x-www-form-urlencoded' },
        body: `id=${driverId}`,
      });
      assert.equal(form.status, 415);
      // The body is valid JSON, but sent as text/plain, a type a page on another site can post
      // without a preflight request. The declared type decides, not the content.
      const text = await s.raw('/console/api/drivers/approve', {
        method: 'POST',
        headers: { ...good, 'content-type': 'text/plain' },
        body: JSON.stringify({ id: driverId }),
      });
      assert.equal(text.status, 415);
      assert.equal((await consoleRequest(s, 'driverApprove', { id: driverId }, { ...good, origin: 'https://evil.example' })).status, 403);
      assert.equal((await consoleRequest(s, 'driverApprove', { id: driverId }, { ...good, 'sec-fetch-site': 'cross-site' })).status, 403);
      // Shows that the name and password work, so the 403 for the next login comes from its
      // Origin. Login has no session yet and so no proof to show, which leaves the Origin check to
      // guard it.
      assert.equal((await staffLogin(s, staff.name)).status, 200);
      const crossLogin = await consoleRequest(s, 'login', { name: staff.name, password: STAFF_PASSWORD }, { origin: 'https://evil.example' });
      assert.equal(crossLogin.status, 403);
      assert.equal(await apprStatus(s, driverId), 3);
    });

    test('the proper call goes through and leaves an audit row with who, what, when, before and after', async () => {
      // Moves the shared application from status 3 to 1; the tests above that expect 3 have to run
      // before this.
      const d = await staff.ok('driverApprove', { id: driverId });
      assert.equal(d.appr_status, 1);
      const [row] = await auditRows(s, 'driver.approve');
      assert.equal(row.staff_name, staff.name);
      assert.equal(row.target_id, String(driverId));
      // The row is stamped with the server's clock, which tests can move, so it is compared with
      // that and not with the real time.
      assert.ok(Math.abs(Number(row.created_at) - s.clock.now) < 5);
      // Before and after hold just the status here, so the row shows the decision without copying
      // the applicant's personal data.
      assert.deepEqual(JSON.parse(row.before_json!), { appr_status: 3 });
      assert.deepEqual(JSON.parse(row.after_json!), { appr_status: 1 });
    });

    test('the session cookie is HttpOnly, SameSite=Strict and scoped to /console', async () => {
      const r = await staffLogin(s, staff.name);
      // The prefix st_ and 64 hex digits, the shape the forged cookie above copies.
      assert.match(r.setCookie, /^mavo_console=st_[0-9a-f]{64}; /);
      for (const attr of ['HttpOnly', 'SameSite=Strict', 'Path=/console']) assert.ok(r.setCookie.includes(attr), `${attr} in ${r.setCookie}`);
      assert.equal(r.body.data.csrf.length, 43);
      // Cuts the bare token out of the header: the part before the first semicolon, then what
      // follows the equals sign. A token in the body would be readable by page scripts and make
      // HttpOnly pointless.
      assert.ok(!JSON.stringify(r.body).includes(r.setCookie.split(';')[0].split('=')[1]), 'the token is not in the body');
    });

    test('wrong passwords lock the name: five are counted, then even the right one is refused; unknown names answer alike', async () => {
      const name = 'lockme';
      await addStaff(s.running.services.store.db, name, STAFF_PASSWORD, s.clock.now);
      // Sent at the same time, so the count has to hold when attempts overlap; checking first and
      // counting later would let more than five through. None of them may set a cookie.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => staffLogin(s, name, `wrong-${i}`)));
      assert.ok(answers.every((a) => !a.body.success && !a.setCookie));
      // The correct password, which staffLogin sends when none is given. It must fail now, or
      // guessing could go on during the lock.
      const right = await staffLogin(s, name);
      assert.equal(right.body.success, false);
      assert.match(right.body.message, /^密码错误次数过多，已锁定，请\d+分钟后再试$/);
      const unknown = await staffLogin(s, 'nobody-here', 'whatever1');
      const known = await staffLogin(s, staff.name, 'whatever1');
      // The same words for an unknown and a known name, so the answer doesn't tell which names
      // exist.
      assert.equal(unknown.body.message, known.body.message);
      // the lock runs out
      s.clock.now += 16 * 60;
      // 16 minutes later the same login succeeds, without anyone lifting the lock.
      assert.equal((await staffLogin(s, name)).body.success, true);
    });

    test('logout, a disabled account and an idle session end the session', async () => {
      const a = await signedInStaff(s);
      assert.equal((await a.call('logout')).status, 200);
      // Sends the same cookie again: logout has to end the session on the server, not just clear
      // the cookie in the browser.
      assert.equal((await a.call('session')).status, 401);

      const b = await signedInStaff(s);
      // Done through the store and not the console, so the open session must end without help from
      // an endpoint.
      await disableStaff(s.running.services.store.db, b.name);
      assert.equal((await b.call('dashboard')).status, 401);
      assert.equal((await staffLogin(s, b.name)).body.success, false);

      const c = await signedInStaff(s);
      // Shows the session alive first, so the 401 after the clock moves is due to the idle time.
      assert.equal((await c.call('session')).status, 200);
      // One second past the limit. The clock is shared, so the staff session from the before hook
      // runs out as well; a later test that needs it would have to sign in again.
      s.clock.now += IDLE_SECONDS + 1;
      assert.equal((await c.call('session')).status, 401);
    });

    test('unknown console paths and wrong methods answer 404 in JSON, never the app page', async () => {
      // The cookie's session has run out by now, yet the answer is 404 and not 401: an unknown
      // path is settled before the session matters.
      const r = await s.raw('/console/api/nothing', { headers: { cookie: staff.cookie } });
      assert.equal(r.status, 404);
      assert.equal((await r.json()).success, false);
      // The path exists for POST; a GET must not approve anything and is treated like an unknown
      // path.
      const wrongMethod = await s.raw('/console/api/drivers/approve', { headers: { cookie: staff.cookie } });
      assert.equal(wrongMethod.status, 404);
    });
  });
}
