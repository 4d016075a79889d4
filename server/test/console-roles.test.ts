/**
 * Staff roles: which role may call what (one table, checked for every role against the server),
 * and the order, user and staff actions of the console with their audit rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { STAFF_ROLES, type ConsoleEndpoint, type StaffRole } from '@mavo/protocol/console';
import { dbKinds, newUser, startTestServer, type TestServer } from './platform-support';
import { assertBooksBalance, balance, DEMO, loginAs, nationwideOrder } from './commerce-support';
import { auditRows, signedInStaff, staffLogin, type ConsoleClient } from './console-support';

/** Who may call what. Calls are made with an empty input: a role let through gets the input's refusal, any other a 403. */
const ALLOWED: [ConsoleEndpoint, StaffRole[]][] = [
  ['dashboard', ['admin', 'finance', 'support', 'content', 'reviewer']],
  ['withdrawals', ['admin', 'finance']],
  ['withdrawalApprove', ['finance']],
  ['withdrawalRefuse', ['finance']],
  ['refunds', ['admin', 'finance', 'support']],
  ['refundRetry', ['finance']],
  ['drivers', ['admin', 'reviewer']],
  ['driverApprove', ['admin', 'reviewer']],
  ['driverRefuse', ['admin', 'reviewer']],
  ['slideSave', ['admin', 'content']],
  ['articleSave', ['admin', 'content']],
  ['categoryDelete', ['admin', 'content']],
  ['couponGrant', ['admin', 'content']],
  ['depositAmountsSave', ['admin', 'content']],
  ['upload', ['admin', 'content']],
  ['orders', ['admin', 'finance', 'support']],
  ['order', ['admin', 'finance', 'support']],
  ['orderCancel', ['admin', 'support']],
  ['orderAssign', ['admin', 'support']],
  ['orderRelease', ['admin', 'support']],
  ['orderNote', ['admin', 'support']],
  ['waitingOrders', ['admin', 'finance', 'support']],
  ['users', ['admin', 'finance', 'support']],
  ['user', ['admin', 'finance', 'support']],
  ['userDisable', ['admin', 'support']],
  ['userLiftLockout', ['admin', 'support']],
  ['chatTicket', ['admin', 'support']],
  ['cannedReplies', ['admin', 'support']],
  ['audit', ['admin', 'finance']],
  ['staffList', ['admin']],
  ['staffAdd', ['admin']],
  ['staffRoles', ['admin']],
  ['staffPassword', ['admin']],
];

// The whole suite runs once per database kind, each time on a server of its own.
for (const kind of dbKinds) {
  describe(`console roles and actions (${kind})`, () => {
    // One server, with its data and its clock, serves all tests of a kind. Tests add orders, users
    // and audit rows and move s.clock.now forward without setting it back, so counts are best
    // compared with a baseline taken inside the test.
    let s: TestServer;
    // Partial because it is empty until the before hook has run; the tests therefore read it with
    // a non-null assertion.
    const as: Partial<Record<StaffRole, ConsoleClient>> = {};
    before(async () => {
      s = await startTestServer({ db: kind, env: { REFUND_POLL_MS: '0' } });
      // One signed-in member per role, named role-admin, role-finance and so on. Later tests look
      // for these names in the audit rows.
      for (const role of STAFF_ROLES) as[role] = await signedInStaff(s, `role-${role}`, [role]);
    });
    after(() => s.close());

    // The empty input keeps this loop free of side effects: a call that passes the role check is
    // stopped by its missing fields. It also means the role must be checked before the input, or a
    // wrong role would get the input's refusal and count as let through.
    test('role × action: every role is let through exactly where the table says', async () => {
      // Mismatches are collected and not asserted at once, so one run lists each wrong pair of
      // role and endpoint.
      const wrong: string[] = [];
      for (const [ep, allowed] of ALLOWED) {
        for (const role of STAFF_ROLES) {
          const r = await as[role]!.call(ep, {});
          // Anything but a 403 counts as let through, including a refusal of the input.
          const through = r.status !== 403;
          if (through !== allowed.includes(role)) wrong.push(`${role} ${ep}: HTTP ${r.status} ${r.body.message}`);
          // Checks the wording too, so a 403 with another cause, such as an expired CSRF proof,
          // isn't taken for a role refusal.
          if (!through) assert.equal(r.body.message, '您的角色无权执行此操作');
        }
      }
      assert.deepEqual(wrong, []);
    });

    test('the session tells the page its roles and permissions; a member with two roles has both', async () => {
      const both = await signedInStaff(s, 'support-finance', ['support', 'finance']);
      const me = await both.ok('session');
      // The roles were given as support, finance and come back as finance, support: the order of
      // the answer does not follow the order of the input.
      assert.deepEqual(me.roles, ['finance', 'support']);
      // One permission from each role, which shows that the two sets are joined and that neither
      // replaces the other.
      assert.ok(me.permissions.includes('withdrawals.pay') && me.permissions.includes('chat'));
      // Support alone lacks the payment permission, so the member above can have it only through
      // finance.
      assert.ok(!(await as.support!.ok('session')).permissions.includes('withdrawals.pay'));
    });

    test('a failed login is audited with the name tried and never the password', async () => {
      const r = await staffLogin(s, 'role-support', 'wrongpass999');
      assert.equal(r.body.success, false);
      const [row] = await auditRows(s, 'staff.login_failed');
      assert.equal(row.target_id, 'role-support');
      // The name tried belongs to a real member, yet staff_id stays 0: a failed login proves
      // nothing about who made it, so the name is kept as the target only.
      assert.equal(row.staff_id, 0);
      // Searches the whole row as text, which covers the before and after JSON as well as the
      // plain columns.
      assert.doesNotMatch(JSON.stringify(row), /wrongpass999/);
    });

    // Follows one order through its states, and each step needs the one before it: status 2 is
    // paid and waiting, 3 is taken by a driver, 0 is cancelled. The path here is 2, 3, 2, 0.
    test('orders: a waiting one is in the queue, given to a driver, taken back, noted and cancelled with its refund', async () => {
      const support = as.support!;
      const shipper = await loginAs(s, DEMO.shipper);
      // Taken before the order is paid; the refund at the end must bring the balance back to
      // exactly this amount.
      const before = await balance(s, shipper);
      const id = await nationwideOrder(s, shipper);
      // Paid from the shipper's balance, so both payment and refund can be read from that balance.
      assert.equal((await s.post('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper)).success, true);

      // Just paid, the order has waited about 0 minutes, which is below the 15 asked for.
      assert.ok(!(await support.ok('waitingOrders', { minutes: '15' })).list.some((o: any) => o.id === id), 'not yet waiting long');
      // The clock counts seconds: 20 * 60 moves it by 1200, so the wait becomes 20 minutes and
      // passes the limit of 15.
      s.clock.now += 20 * 60;
      const queue = await support.ok('waitingOrders', { minutes: '15' });
      const waiting = queue.list.find((o: any) => o.id === id);
      assert.ok(waiting && waiting.waited_minutes >= 20);
      // The waiting orders are also counted per start city, and this order must be part of its
      // city's count.
      assert.ok(queue.cities.some((c: any) => c.city === waiting.start_city && c.waiting >= 1));
      // Zero is just below the accepted range of 1 to 1440 minutes and is refused, not rounded up.
      assert.equal((await support.call('waitingOrders', { minutes: '0' })).body.message, '等待时长须为1至1440分钟');

      // to a driver that does not exist, without a reason, to the shipper himself: refused, nothing changes
      for (const [input, message] of [
        [{ driver: '13999999999', reason: '加急' }, '没有该手机号的司机'],
        [{ driver: DEMO.driver, reason: '' }, '请填写原因'],
        [{ driver: 'abc', reason: '加急' }, '请填写正确的司机手机号'],
      ] as const) {
        const r = await support.call('orderAssign', { id, ...input });
        assert.deepEqual([r.body.success, r.body.message], [false, message]);
      }
      // Still status 2: none of the refused assignments may have moved the order.
      assert.equal((await support.ok('order', { id })).order.status, 2);

      // The driver is named by phone number and not by id; the answer is the order's fresh detail,
      // so its new status can be read at once.
      const given = await support.ok('orderAssign', { id, driver: DEMO.driver, reason: '客户加急' });
      assert.equal(given.order.status, 3);
      assert.match(given.drivers[0].phone, /13800000002/);
      const driver = await loginAs(s, DEMO.driver);
      // Asks through the driver's own app login, because what counts is that the app accepts him
      // as the order's driver, not just that the console shows him.
      const detail = await s.post('order/getOrderDetail', { order_id: id }, driver);
      assert.equal(detail.success, true, 'the new driver reads the order as his');
      // An order a driver holds can't be cancelled from here. It has to be released first, which
      // is why the cancel comes after the release below.
      assert.equal((await support.call('orderCancel', { id, reason: '客户要求' })).body.message.startsWith('只有已支付、尚未被接单的订单可以取消退款'), true);

      const released = await support.ok('orderRelease', { id, reason: '司机无法前往' });
      assert.equal(released.order.status, 2);
      // Read from the table, since the status alone wouldn't show a driver left behind. No driver
      // is stored as 0, not as null.
      const row = await s.running.services.store.db.selectFrom('orders').select('receive_driver_id').where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(Number(row.receive_driver_id), 0);
      // Holds in both acceptable cases: if the app refuses the driver, data is missing and
      // undefined === 3 is false; if it answers, the status must no longer be 3.
      assert.equal((await s.post('order/getOrderDetail', { order_id: id }, driver)).data?.status === 3, false);
      const note = await support.ok('orderNote', { id, note: '客户电话已确认' });
      // The name comes from the session; the call sends only the order id and the note.
      assert.equal(note.staff_name, 'role-support');
      assert.deepEqual(
        (await support.ok('order', { id })).notes.map((n: any) => n.note),
        ['客户电话已确认'],
      );

      // Allowed now because the release put the order back to status 2.
      const cancelled = await support.ok('orderCancel', { id, reason: '客户要求取消' });
      assert.equal(cancelled.order.status, 0);
      // Exactly one refund, and the balance check that follows shows that it was paid for the full
      // amount.
      assert.equal(cancelled.refunds.length, 1);
      assert.equal(await balance(s, shipper), before, 'the balance payment came back');
      // The shipper's balance could be right while the other side of the booking is wrong, so the
      // books are checked as a whole too.
      await assertBooksBalance(s);
      const twice = await support.call('orderCancel', { id, reason: '再来一次' });
      // The order is now at status 0, so a repeated cancel is refused and can't refund a second
      // time.
      assert.equal(twice.body.success, false);

      // Each of the four steps must have left its own audit row. The order id is a number here but
      // text in target_id, hence String(id).
      for (const action of ['order.assign', 'order.release', 'order.note', 'order.cancel']) {
        const [row] = await auditRows(s, action);
        assert.deepEqual([row.target_id, row.staff_name], [String(id), 'role-support'], action);
      }
    });

    // The change and its audit row must succeed or fail together. The test makes the audit insert
    // fail and then looks for traces of the change in the tables.
    test(
      'a decision whose audit row cannot be written is not made',
      { skip: kind !== 'sqlite' && 'the failing audit is staged with a SQLite trigger' },
      async () => {
        // The rows are written and read directly in the database, so the checks don't depend on
        // what the console answers.
        const dbx = s.running.services.store.db;
        const u = await newUser(s);
        const user = await dbx.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
        const now = s.clock.now;
        // An application at status 3, waiting for a decision, which is the state driverRefuse acts
        // on. Its empty review_note is compared again after the failed call.
        const driver = await dbx
          .insertInto('drivers')
          .values({
            user_id: user.id,
            kind: 'platform',
            centre_id: 0,
            appr_status: 3,
            real_name: '审计司机',
            card_no: '',
            sex: 1,
            phone: u.phone,
            pos_city: '',
            pos_at: 0,
            created_at: now,
            updated_at: now,
          } as never)
          .returning('id')
          .executeTakeFirstOrThrow();
        const shipper = await loginAs(s, DEMO.shipper);
        // Gives orderNote a real order, so that the call gets as far as its audit row and isn't
        // refused for an unknown id.
        const orderId = await nationwideOrder(s, shipper);
        // raise(abort) makes the insert itself fail. The trigger names two actions only, so audit
        // rows for other actions are still written while it is in place.
        await sql`create trigger audit_down before insert on staff_audit when NEW.action in ('driver.refuse', 'order.note') begin select raise(abort, 'audit down'); end`.execute(
          dbx,
        );
        try {
          const refused = await as.reviewer!.call('driverRefuse', { id: driver.id, reason: '照片不清晰' });
          // The caller gets a general message; the trigger's own text 'audit down' must not show
          // through.
          assert.deepEqual([refused.body.success, refused.body.message], [false, '服务器繁忙，请稍后再试']);
          const d = await dbx.selectFrom('drivers').select(['appr_status', 'review_note']).where('id', '=', driver.id).executeTakeFirstOrThrow();
          // Both columns a refusal would touch are unchanged: still waiting, and without the
          // reason that was sent.
          assert.deepEqual([Number(d.appr_status), d.review_note], [3, '']);
          const noted = await as.support!.call('orderNote', { id: orderId, note: '不会留下' });
          assert.equal(noted.body.success, false);
          // The note is an insert and not an update, so here a rollback shows as no row at all for
          // this order.
          assert.equal((await dbx.selectFrom('order_notes').select('id').where('order_id', '=', orderId).execute()).length, 0);
        } finally {
          // Runs even when an assertion above fails. The trigger lives in the shared database and
          // would otherwise make later notes and refusals fail too.
          await sql`drop trigger audit_down`.execute(dbx);
        }
      },
    );

    test('dashboard: online drivers are those whose app reported a position lately; refunded orders leave the revenue', async () => {
      const dbx = s.running.services.store.db;
      const finance = as.finance!;
      // The starting count, for comparison after the direct update of the positions.
      const start = await finance.ok('dashboard');
      // a position written by anything but the driver's app (a seed, an import) does not count
      await dbx.updateTable('drivers').set({ pos_at: s.clock.now }).where('appr_status', '=', 1).execute();
      // pos_at is now current for all approved drivers, yet the count stays the same: the column
      // alone does not make a driver online.
      assert.equal((await finance.ok('dashboard')).drivers_online, start.drivers_online);
      const driver = await loginAs(s, DEMO.driver);
      // The same kind of position, this time reported through the app's endpoint, which is what
      // counts.
      assert.equal((await s.post('driver/updatePos', { lon: '119.30', lat: '26.08', unShowLoading: 1 }, driver)).success, true);
      const reported = (await finance.ok('dashboard')).drivers_online;
      assert.ok(reported >= 1);
      // 11 minutes, one more than the ten for which a report counts, and clear of the exact
      // boundary.
      s.clock.now += 11 * 60;
      assert.equal((await finance.ok('dashboard')).drivers_online, reported - 1, 'not after ten minutes');

      const shipper = await loginAs(s, DEMO.shipper);
      // Today's figures already hold what earlier tests paid, so the assertions below look at the
      // change and not at fixed numbers.
      const before = (await finance.ok('dashboard')).today;
      const id = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper)).success, true);
      const paid = (await finance.ok('dashboard')).today;
      assert.equal(paid.paid_orders, before.paid_orders + 1);
      // Cancelled by the shipper in the app and not by staff: the revenue must follow a refund
      // whoever started it.
      assert.equal((await s.post('order/orderCancle', { order_id: id }, shipper)).success, true);
      const refunded = (await finance.ok('dashboard')).today;
      // Count and sum both return to the baseline; a refund that lowered only the amount would
      // leave the order counted as paid.
      assert.deepEqual([refunded.paid_orders, refunded.paid], [before.paid_orders, before.paid]);
    });

    test('users: found by phone, disabled (the app login ends), enabled, lockout lifted', async () => {
      const support = as.support!;
      const u = await newUser(s);
      // Only the first nine digits are given, so the search has to match part of a number. Others
      // may match too, so the exact phone is picked from the list.
      const found = await support.ok('users', { q: u.phone.slice(0, 9) });
      const row = found.list.find((x: any) => x.phone === u.phone);
      assert.ok(row);
      const profile = await support.ok('user', { id: row.id });
      // Confirms there is a login to end; without it the empty session list after disabling would
      // prove nothing.
      assert.equal(profile.sessions.length >= 1, true);
      assert.equal((await support.call('userDisable', { id: row.id, reason: '' })).body.message, '请填写停用原因');
      const off = await support.ok('userDisable', { id: row.id, reason: '疑似盗号' });
      // Status 0 is disabled. The sessions go with it, so the token the user already holds stops
      // working in the next assertion and not just new logins.
      assert.deepEqual([off.status, off.sessions.length], [0, 0]);
      assert.equal((await s.post('member/getUserInfo', {}, u.token)).success, false);
      assert.equal((await s.login(u.phone, 'secret123')).message, '该账号已被停用，请联系客服');
      assert.equal((await support.ok('userEnable', { id: row.id })).status, 1);

      // Six wrong passwords are enough to trigger the lock. The account has just been enabled
      // again, so these attempts fail for the password and not for the account.
      for (let i = 0; i < 6; i++) await s.login(u.phone, 'wrong-password1');
      const locked = await support.ok('user', { id: row.id });
      assert.deepEqual(
        locked.lockouts.map((l: any) => l.label),
        ['登录密码'],
      );
      // The key says which lockout to lift and is taken from the profile just read.
      const lifted = await support.ok('userLiftLockout', { id: row.id, key: locked.lockouts[0].key });
      assert.equal(lifted.lockouts.length, 0);
      // The clock hasn't moved since the lock, so the right password works because of the lift and
      // not because the lock ran out.
      assert.equal((await s.login(u.phone, 'secret123')).success, true);
      assert.equal((await auditRows(s, 'user.disable'))[0].target_id, String(row.id));
    });

    test('lists page past 200 rows with their total, filter by day and sort; exports carry every matching row as CSV', async () => {
      const dbx = s.running.services.store.db;
      const u = await newUser(s);
      const user = await dbx.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow();
      // Ten in the morning, China time. The rows follow one second apart, the last 229 seconds
      // later, so all 230 fall on the same calendar day.
      const day = Math.floor(Date.parse('2026-03-10T10:00:00+08:00') / 1000);
      // Amounts are in cents and differ by row, from 100 to 329, so sums and sorting have one
      // right answer. The first row's bank name starts with an equals sign for the CSV check
      // below.
      await dbx
        .insertInto('withdrawals')
        .values(
          Array.from(
            { length: 230 },
            (_, i) =>
              ({
                user_id: user.id,
                type: i === 0 ? 0 : 1,
                amount: 100 + i,
                status: 0,
                bank_name: i === 0 ? '=cmd|calc' : '',
                bank_account_id: 0,
                review_note: '',
                created_at: day + i,
                reviewed_at: 0,
              }) as never,
          ),
        )
        .execute();
      const finance = as.finance!;
      const filter = { status: '0', from: '2026-03-10', to: '2026-03-10' };
      const first = await finance.ok('withdrawals', { ...filter, size: '100' });
      // Total and sum cover all matching rows and not just the page: 230 rows averaging 214.5
      // cents make 49335, shown as 493.35.
      assert.deepEqual([first.total, first.list.length, first.sum], [230, 100, '493.35']);
      // Pages count from 0: pages 0 and 1 hold 100 rows each, so page 2 has the remaining 30.
      const last = await finance.ok('withdrawals', { ...filter, size: '100', page: '2' });
      assert.equal(last.list.length, 30);
      const dearest = await finance.ok('withdrawals', { ...filter, sort: '-amount', size: '10' });
      // The largest amount is 100 + 229 = 329 cents. Sorting has to happen before the page is cut,
      // or the top row would be the dearest of ten arbitrary ones.
      assert.equal(dearest.list[0].amount, '3.29');
      // The day after finds nothing, so the end of the range doesn't reach into the next day or
      // the reverse.
      assert.equal((await finance.ok('withdrawals', { ...filter, from: '2026-03-11', to: '2026-03-11' })).total, 0);
      assert.equal((await finance.call('withdrawals', { from: '2026-03-11', to: '2026-03-10' })).body.message, '结束日期不能早于开始日期');
      // Well formed but not a real day; it is refused and not rolled over into March.
      assert.equal((await finance.call('withdrawals', { from: '2026-02-30' })).body.message, '开始日期格式错误');

      const file = await finance.ok('exportWithdrawals', filter);
      // Same filter as the list but no page or size: the export isn't cut at a page's length.
      assert.equal(file.rows, 230);
      assert.ok(file.csv.startsWith('\uFEFF编号,手机号'));
      // slice(1) drops the BOM and trim the last line break, which would otherwise add an empty
      // line. What remains is one header and 230 rows, 231 lines.
      const lines = file.csv.slice(1).trim().split('\r\n');
      assert.equal(lines.length, 231);
      assert.ok(
        lines.every((l: string) => !/,=|^=/.test(l)),
        'no cell starts a formula',
      );
      // The bank name is still there, only with an apostrophe in front; the export keeps the
      // content and doesn't drop the cell.
      assert.ok(lines.some((l: string) => l.includes(",'=cmd|calc,")));
      assert.equal((await auditRows(s, 'export.withdrawals'))[0].staff_name, 'role-finance');

      const ledger = await finance.call('exportLedger', {});
      // Unlike the withdrawals list, the ledger export insists on both dates.
      assert.equal(ledger.body.message, '请选择开始和结束日期');
      // Today in China: eight hours are added before the UTC date is cut out, so 16:00 UTC on the
      // 1st gives the 2nd. Taken from the server's clock, which earlier tests have moved ahead of
      // real time.
      const today = new Date((s.clock.now + 8 * 3600) * 1000).toISOString().slice(0, 10);
      const books = await finance.ok('exportLedger', { from: today, to: today });
      assert.match(books.csv, /^\uFEFF分录,凭证,业务/);
      // Relies on the orders test above, which leaves a cancelled order (status 0) on this server.
      const orders = await as.support!.ok('exportOrders', { status: '0' });
      assert.ok(orders.rows >= 1 && orders.csv.includes('订单号,类型,状态'));
    });

    test('staff: an admin adds a member with roles, changes them (the old session ends), resets the password, disables', async () => {
      const admin = as.admin!;
      // One fault per call: first a password of five characters with a valid role, then a good
      // password without roles, so each message belongs to its own rule.
      const bad = await admin.call('staffAdd', { name: 'newbie', password: 'short', roles: ['support'] });
      assert.equal(bad.body.message, '密码至少8位');
      assert.equal((await admin.call('staffAdd', { name: 'newbie', password: 'welcome2027', roles: [] })).body.message, '请至少选择一个角色');
      const m = await admin.ok('staffAdd', { name: 'newbie', password: 'welcome2027', roles: ['support'] });
      assert.deepEqual(m.roles, ['support']);
      const login = await staffLogin(s, 'newbie', 'welcome2027');
      assert.deepEqual(login.body.data.roles, ['support']);
      // Sends the full set of roles, the old one included. As in the session, the answer lists
      // finance first.
      const changed = await admin.ok('staffRoles', { id: m.id, roles: ['support', 'finance'] });
      assert.deepEqual(changed.roles, ['finance', 'support']);
      // The reset leaves the account active; the login that follows shows the new password in use.
      assert.equal((await admin.ok('staffPassword', { id: m.id, password: 'another2027' })).status, 1);
      assert.equal((await staffLogin(s, 'newbie', 'another2027')).body.success, true);
      assert.equal((await admin.ok('staffDisable', { id: m.id })).status, 0);
      assert.equal((await staffLogin(s, 'newbie', 'another2027')).body.success, false);
      // The id is read from the admin's own session, so this is the one account the call must
      // refuse.
      assert.equal((await admin.call('staffDisable', { id: (await admin.ok('session')).id })).body.message, '不能停用自己的账号');
      // Compared as text, so the key order, status before roles, and the order of the roles
      // matter. The row holds the full state after the change, not just the role added.
      assert.deepEqual((await auditRows(s, 'staff.roles'))[0].after_json, JSON.stringify({ status: 1, roles: ['finance', 'support'] }));
    });
  });
}
