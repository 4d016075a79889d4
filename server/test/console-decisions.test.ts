/**
 * What the staff decide in the console, seen from the app: driver applications, withdrawals
 * (the books move as `npm run admin` moves them), refunds, the order course, content, coupons,
 * the customer-service ticket and the dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbKinds, newUser, startTestServer, type TestServer } from './platform-support';
import { assertBooksBalance, DEMO, loginAs, nationwideOrder, SELLER_CARD } from './commerce-support';
import { auditRows, signedInStaff, type ConsoleClient } from './console-support';
import { Client } from './push-support/harness';
import { runAdmin } from '../scripts/admin';
import { postJournal } from '../src/commerce/ledgerStore';
import { journals } from '../src/domain/ledger';
import { normaliseAmounts, phoneList } from '../src/console/routes/content';
import { dayLabel } from '../src/console/routes/service';

import { JPEG_DATA as JPEG } from './pictures';

/** A new user's complete driver application, through the app's endpoints; the user. */
async function applyAsDriver(s: TestServer, name: string) {
  // Each application belongs to a fresh user, so one test can hold several applicants and send
  // them different ways. The steps run as in the app: identity data, identity photos, then the
  // vehicle.
  const u = await newUser(s);
  const t = u.token;
  const upload = async (type: string) => (await s.post('member/image_upload', { base_str: JPEG, type }, t)).data as string;
  assert.equal((await s.post('driver/setBaseInfo', { real_name: name, card_no: '35010219900101123X', sex: 1, phone: u.phone }, t)).success, true);
  // The uploads inside the literal are awaited one after another. These three and the three in the
  // vehicle step make up the six photos the review test expects.
  assert.equal(
    (await s.post('driver/uploadIdCard', { id_face: await upload('auth'), id_back: await upload('auth'), id_stand: await upload('auth') }, t)).success,
    true,
  );
  // The id and the name are both taken from the first type the server offers, so they belong
  // together and no id is fixed in the test.
  const types = (await s.post('driver/centreCarType', { centre_id: 0 }, t)).data;
  const car = await s.post(
    'driver/uploadCarInfo',
    {
      centre_id: 0,
      centre_name: 'Trovik平台',
      car_type: types[0].id,
      car_type_name: types[0].car_name,
      car_card: '闽',
      car_number: 'b67890',
      province: '福建省',
      brand_name: '江淮',
      total_weight: '4500',
      authorized_load: '1500',
      car_length: '4.2',
      car_width: '1.8',
      car_height: '1.8',
      axles_number: '2',
      car_pic: await upload('car'),
      driver_license: await upload('license'),
      vehicle_license: await upload('license'),
    },
    t,
  );
  assert.equal(car.success, true, car.message);
  return u;
}

const driverStatus = async (s: TestServer, token: string) => (await s.post('driver/driverStatus', {}, token)).data;

/** The journals of a withdrawal with their entries, without ids and times. */
async function withdrawalBooks(s: TestServer, withdrawalId: number) {
  // Ids and times differ between any two withdrawals, so they are left out of the result. What
  // remains can be compared with `deepEqual` to show that two routes booked the same thing.
  const db = s.running.services.store.db;
  const js = await db
    .selectFrom('ledger_journals')
    .select(['id', 'kind', 'channel'])
    .where('ref_type', '=', 'withdrawal')
    .where('ref_id', '=', withdrawalId)
    .orderBy('id')
    .execute();
  const out = [];
  for (const j of js) {
    // Sorting by code makes the comparison independent of the order in which a journal's entries
    // were written. Each entry becomes text of the form code:amount.
    const entries = await db.selectFrom('ledger_entries').select(['code', 'amount']).where('journal_id', '=', j.id).orderBy('code').execute();
    out.push({ kind: j.kind, channel: j.channel, entries: entries.map((e) => `${e.code}:${e.amount}`) });
  }
  return out;
}

for (const db of dbKinds) {
  // The whole group runs once for each database kind, with its own server. Tests inside a group
  // share that server and its data, so they look up their own rows or compare with an earlier
  // reading instead of expecting empty tables.
  describe(`console decisions (${db})`, () => {
    let s: TestServer;
    let staff: ConsoleClient;
    before(async () => {
      s = await startTestServer({ db, env: { REFUND_POLL_MS: '0' } }); // refunds stay where a test puts them
      // This name comes back later: the audit rows and the chat ticket are both expected to carry
      // it.
      staff = await signedInStaff(s, '审核员');
    });
    after(() => s.close());

    test('driver review: the waiting applications with their six photos; approve and send back with a reason, as the app then sees it', async () => {
      // Two applicants are needed because one is approved and the other sent back from the same
      // waiting list.
      const a = await applyAsDriver(s, '孙师傅');
      const b = await applyAsDriver(s, '周师傅');
      const waiting = (await staff.ok('drivers', {})).list;
      // Rows are picked by phone, since the list may hold applications other than these two.
      const [da, dbb] = [a, b].map((u) => waiting.find((d: any) => d.user_phone === u.phone));
      assert.ok(da && dbb, 'both are waiting');
      assert.deepEqual(
        da.photos.map((p: any) => p.label),
        ['身份证正面', '身份证反面', '手持身份证', '车辆照片', '驾驶证', '行驶证'],
      );
      assert.ok(da.photos.every((p: any) => /^\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/.test(p.path)));
      // The application sent the number with a small b; the console is expected to show the plate
      // joined and in capitals.
      assert.equal(da.car_plate, '闽B67890');
      // the photo is served at its path
      assert.equal((await s.raw(da.photos[0].path)).status, 200);

      // A reason made only of spaces counts as none. The status read afterwards is still 3, so the
      // refused call left the application waiting.
      const noReason = await staff.call('driverRefuse', { id: dbb.id, reason: '  ' });
      assert.deepEqual([noReason.body.success, noReason.body.message], [false, '请填写退回原因']);
      assert.equal((await driverStatus(s, b.token)).status, 3);

      const refused = await staff.ok('driverRefuse', { id: dbb.id, reason: '驾驶证照片不清晰' });
      assert.deepEqual([refused.appr_status, refused.last_refusal], [2, '驾驶证照片不清晰']);
      // the applicant is told why
      assert.deepEqual(await driverStatus(s, b.token), { status: 2, centre_id: 0, id: 0, review_note: '驾驶证照片不清晰' });
      const approved = await staff.ok('driverApprove', { id: da.id });
      assert.equal(approved.appr_status, 1);
      // Once approved, the app gets the driver's own id; the applicant who was sent back got 0 in
      // that field.
      assert.deepEqual(await driverStatus(s, a.token), { status: 1, centre_id: 0, id: da.id, review_note: '' });
      // the approved driver's hall opens to him
      assert.equal((await s.post('driver/centreOrderList', { page: 0, rows: 10 }, a.token)).success, true);
      const twice = await staff.call('driverApprove', { id: da.id });
      assert.deepEqual([twice.body.success, twice.body.message], [false, '该司机已审核通过']);

      const lastRefusal = (await staff.ok('drivers', { status: '2' })).list.find((d: any) => d.id === dbb.id);
      assert.equal(lastRefusal.last_refusal, '驾驶证照片不清晰');
      // The audit row must answer who, whom and why: the staff name, the applicant's name in the
      // summary and the reason in the stored JSON.
      const [row] = await auditRows(s, 'driver.refuse');
      assert.deepEqual([row.staff_name, JSON.parse(row.after_json!).reason], ['审核员', '驾驶证照片不清晰']);
      assert.match(row.summary, /周师傅/);
    });

    test('withdrawals: refusing in the console moves the books exactly as npm run admin does, and the distributor sees the note', async () => {
      const seller = await loginAs(s, DEMO.seller);
      const dbx = s.running.services.store.db;
      const sellerId = (await dbx.selectFrom('users').select('id').where('phone', '=', DEMO.seller).executeTakeFirstOrThrow()).id;
      // The distributor needs commission on the books before a withdrawal can be made. The
      // trailing `then` drops the journal's result, so the transaction returns nothing.
      await dbx.transaction().execute((trx) => postJournal(trx, journals.commission(sellerId, 888888, 20000), s.clock.now).then(() => undefined));
      // The verification code has to be requested first and merged in, because `SELLER_CARD`
      // leaves it out.
      const code = await s.codeFor(DEMO.seller, 11, seller);
      const card = { ...SELLER_CARD, verify_code: code };
      assert.equal((await s.post('seller/setBankAccount', card, seller)).success, true);
      const bank = (await s.post('seller/getBankList', {}, seller)).data[0];
      // The id is read from the first row of the distributor's list, so the helper relies on that
      // list starting with the newest request. The staff list checked below runs the other way,
      // oldest first.
      const withdraw = async (amount: string) => {
        assert.equal((await s.post('seller/without', { type: 0, id: bank.id, bank_name: bank.bank_name, amount }, seller)).success, true);
        return (await s.post('seller/withoutList', {}, seller)).data[0].id as number;
      };
      // Read before either request is made, so the later comparison shows that refusing both gave
      // back the full 80 yuan.
      const available = (await s.post('seller/index', {}, seller)).data.sell_without_total_amount;

      const byAdmin = await withdraw('40');
      const byConsole = await withdraw('40');
      const listed = (await staff.ok('withdrawals', {})).list;
      const row = listed.find((w: any) => w.id === byConsole);
      assert.deepEqual([row.amount, row.status, row.phone], ['40.00', 0, DEMO.seller]);
      assert.match(row.to, /工商银行.*6222020200112233445.*分销员/);
      assert.ok(listed.findIndex((w: any) => w.id === byAdmin) < listed.findIndex((w: any) => w.id === byConsole), 'oldest first');

      // The command runs inside the test process on the server's own services, so both routes act
      // on the same database. 0 is its result on success.
      assert.equal(await runAdmin(['withdrawal:refuse', String(byAdmin), '信息有误'], s.running.services, () => undefined), 0);
      const noNote = await staff.call('withdrawalRefuse', { id: byConsole, note: '' });
      assert.deepEqual([noNote.body.success, noNote.body.message], [false, '请填写拒绝原因']);
      const refused = await staff.ok('withdrawalRefuse', { id: byConsole, note: '信息有误' });
      assert.deepEqual([refused.status, refused.review_note], [-1, '信息有误']);
      // Both withdrawals are for 40 yuan and were refused with the same note, so any difference
      // between the two lists comes from the route taken.
      assert.deepEqual(await withdrawalBooks(s, byConsole), await withdrawalBooks(s, byAdmin));
      assert.equal((await s.post('seller/index', {}, seller)).data.sell_without_total_amount, available);
      const records = (await s.post('seller/withoutList', {}, seller)).data;
      const mine = records.find((r: any) => r.id === byConsole);
      assert.deepEqual([mine.status, mine.review_note], [-1, '信息有误']);
      // A refused withdrawal is final. Approving it afterwards would book a payout for money that
      // has already gone back to the distributor.
      const again = await staff.call('withdrawalApprove', { id: byConsole });
      assert.deepEqual([again.body.success, again.body.message], [false, '该提现申请已处理']);

      // The same comparison again for approval, with a fresh pair of equal amounts, since the
      // first pair is settled.
      const paid = await withdraw('25.5');
      const byAdminPaid = await withdraw('25.5');
      assert.equal((await staff.ok('withdrawalApprove', { id: paid, note: '已转账' })).status, 1);
      assert.equal(await runAdmin(['withdrawal:approve', String(byAdminPaid), '已转账'], s.running.services, () => undefined), 0);
      assert.deepEqual(await withdrawalBooks(s, paid), await withdrawalBooks(s, byAdminPaid));
      await assertBooksBalance(s);
      const audit = await auditRows(s, 'withdrawal.refuse');
      assert.deepEqual(JSON.parse(audit[0].before_json!).status, 0);
      // The destination is compared with the text the console listed before the decision, so the
      // audit row must name the same card and holder.
      assert.deepEqual(JSON.parse(audit[0].after_json!), { status: -1, review_note: '信息有误', amount: '40.00', to: row.to });
    });

    test('orders: found by code, phone or state; the course holds states with times, payment, the driver and his positions', async () => {
      const shipper = await loginAs(s, DEMO.shipper);
      const id = await nationwideOrder(s, shipper);
      // The order is paid from the balance first; its course later shows this payment between the
      // states 待付款 and 待揽货.
      assert.equal((await s.post('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper)).success, true);
      const driver = await loginAs(s, DEMO.driver);
      // This position is reported before the driver takes the order, and the clock then moves on
      // by 60. That gap puts the report clearly outside the order's course, where it must not
      // appear.
      assert.equal((await s.post('driver/updatePos', { lon: '119.30', lat: '26.08', unShowLoading: 1 }, driver)).success, true);
      s.clock.now += 60;
      const took = await s.post('driver/driverReceive', { order_id: id }, driver);
      assert.equal(took.success, true, took.message);
      s.clock.now += 300;
      assert.equal((await s.post('driver/updatePos', { lon: '119.40', lat: '26.20', unShowLoading: 1 }, driver)).success, true);
      s.clock.now += 300;
      assert.equal((await s.post('driver/updatePos', { lon: '119.60', lat: '26.50', unShowLoading: 1 }, driver)).success, true);

      const code = (await s.running.services.store.db.selectFrom('orders').select('order_code').where('id', '=', id).executeTakeFirstOrThrow()).order_code;
      // The search has to accept part of a value as well as the whole: the first 8 characters of
      // the code and the first 7 digits of the phone find the same order.
      for (const q of [code, code.slice(0, 8), DEMO.shipper, DEMO.shipper.slice(0, 7)]) {
        const found = await staff.ok('orders', { q });
        assert.ok(
          found.list.some((o: any) => o.id === id),
          `found by ${q}`,
        );
      }
      assert.ok((await staff.ok('orders', { status: '3' })).list.every((o: any) => o.status === 3));
      // A well-formed phone that matches nothing gives an empty list, whereas text that is neither
      // a code nor a phone is refused with a message on the next line.
      assert.equal((await staff.ok('orders', { q: '19999999999' })).list.length, 0);
      assert.equal((await staff.call('orders', { q: "1' or '1'='1" })).body.message, '请输入订单号或手机号');
      assert.equal((await staff.call('orders', { status: '9' })).body.message, '状态参数错误');

      // Creating, paying and taking the order should leave one event each, in that order, with the
      // driver on the third. Positions come back as numbers, so the reported '119.40' is compared
      // as 119.4.
      const c = await staff.ok('order', { id });
      assert.deepEqual(
        c.events.map((e: any) => e.label),
        ['待付款', '待揽货', '已发货'],
      );
      assert.match(c.events[2].driver, /13800000002/);
      assert.deepEqual(
        c.payments.map((p: any) => [p.channel, p.state]),
        [['余额', '已支付']],
      );
      assert.deepEqual(
        c.drivers.map((d: any) => d.role),
        ['揽货司机'],
      );
      // the report before he took the order is not part of its course
      assert.deepEqual(
        c.positions.map((p: any) => [p.lon, p.lat]),
        [
          [119.4, 26.2],
          [119.6, 26.5],
        ],
      );
      assert.equal((await staff.call('order', { id: 99999999 })).body.message, '订单不存在');
    });

    test('refunds: listed with their state; only a refund WeChat refused is sent again, and it is audited', async () => {
      const shipper = await loginAs(s, DEMO.shipper);
      const id = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper)).success, true);
      assert.equal((await s.post('order/orderCancle', { order_id: id }, shipper)).success, true);
      const all = (await staff.ok('refunds', { state: 'all' })).list;
      const balance = all.find((r: any) => r.order_id === id);
      // A refund to the balance is finished at once, so there is nothing to send again, and the
      // retry below must fail.
      assert.deepEqual([balance.channel, balance.state, balance.retryable], [0, '已退回余额', false]);
      const no = await staff.call('refundRetry', { id: balance.id });
      assert.equal(no.body.success, false);

      const dbx = s.running.services.store.db;
      // The row is rewritten by hand to look like a refund WeChat turned down. With polling
      // switched off for this server, nothing else moves it before the retry.
      await dbx.updateTable('refunds').set({ channel: 1, state: 'refused', error: 'NOTENOUGH 余额不足' }).where('id', '=', balance.id).execute();
      // Without a state the list must include refunds that need attention, which is why the
      // settled one above was looked up with 'all'.
      const attention = (await staff.ok('refunds', {})).list;
      const refused = attention.find((r: any) => r.id === balance.id);
      assert.deepEqual([refused.state, refused.retryable, refused.detail], ['微信拒绝退款', true, 'NOTENOUGH 余额不足']);
      const retried = await staff.ok('refundRetry', { id: balance.id });
      // The row is no longer retryable after the retry, so the same refund cannot be sent twice in
      // a row from the refused state.
      assert.equal(retried.retryable, false);
      const [row] = await auditRows(s, 'refund.retry');
      // The stored state is the label the console shows, not the database value 'refused', and the
      // target id is kept as text.
      assert.deepEqual([JSON.parse(row.before_json!).state, row.target_id], ['微信拒绝退款', String(balance.id)]);
      assert.equal((await staff.call('refunds', { state: 'nonsense' })).body.message, '状态参数错误');
    });

    test('articles go through the article sanitiser and show in the news endpoints at once', async () => {
      const cats = await staff.ok('categories', {});
      const saved = await staff.ok('articleSave', {
        category_id: cats[0].id,
        title: '春节运输安排',
        intro: '年前最后一班',
        images: '',
        is_top: 1,
        status: 1,
        content: '<p onclick="steal()">正月初八恢复发货</p><script>alert(1)</script><img src="javascript:alert(1)"><a href="https://example.com">详情</a>',
      });
      // Each part of the input tests one rule: the event handler goes, the script goes with its
      // text, the image stays but loses its script address, and the link gains `target` and `rel`.
      assert.equal(saved.content, '<p>正月初八恢复发货</p><img /><a href="https://example.com" target="_blank" rel="noopener noreferrer">详情</a>');
      const list = (await s.get('news/articleList', { page: 0, rows: 6, category_id: cats[0].id })).data;
      assert.equal(list[0].title, '春节运输安排');
      // Spreading `saved` carries the id along, which makes this an update of the same article, as
      // the audit action below confirms.
      const edited = await staff.ok('articleSave', { ...saved, title: '春节运输安排（更新）', content: '<p>正月初六恢复发货</p>' });
      const shown = (await s.get('news/articleDetail', { id: saved.id })).data;
      assert.deepEqual([shown.title, shown.content], ['春节运输安排（更新）', '<p>正月初六恢复发货</p>']);
      // Nineteen characters is the length of a date and time written as YYYY-MM-DD HH:MM:SS.
      assert.equal(edited.updated_at.length, 19);
      const preview = await staff.ok('articlePreview', { content: '<iframe src="x"></iframe><b>粗</b>' });
      assert.equal(preview.content, '<b>粗</b>');
      const [audit] = await auditRows(s, 'article.update');
      assert.deepEqual([JSON.parse(audit.before_json!).title, JSON.parse(audit.after_json!).title], ['春节运输安排', '春节运输安排（更新）']);

      // hidden: gone from the app
      await staff.ok('articleSave', { ...edited, status: 0 });
      assert.equal((await s.get('news/articleDetail', { id: saved.id })).message, '文章不存在');
      // Hiding an article does not remove it from its category, so the category still cannot be
      // deleted.
      const busy = await staff.call('categoryDelete', { id: cats[0].id });
      assert.equal(busy.body.message, '该分类下还有文章，请先移走或删除文章');
      // Setting `id` to undefined after the spread turns the save into a new article, so the
      // answer concerns the unknown category alone.
      const missing = await staff.call('articleSave', { ...edited, id: undefined, category_id: 999999 });
      assert.equal(missing.body.message, '分类不存在');
      const badCover = await staff.call('articleSave', { ...edited, images: 'javascript:alert(1)' });
      assert.equal(badCover.body.message, '图片地址格式错误');
    });

    test('slides, recharge tiles and rules, coupons: what the app reads changes', async () => {
      const pic = (await staff.ok('upload', { image: JPEG })).path;
      assert.match(pic, /^\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
      assert.equal((await staff.call('upload', { image: 'data:image/gif;base64,R0lGOD' })).body.message, '仅支持JPG或PNG格式的图片');
      const slide = await staff.ok('slideSave', { place: 1, pic, title: '新春特惠', sort: 0 });
      assert.ok((await s.get('news/sliders', { place: 1 })).data.some((x: any) => x.id === slide.id && x.pic === pic));
      await staff.ok('slideDelete', { id: slide.id });
      // The slide was found by this same query before the deletion, so its absence now is the
      // effect of deleting it.
      assert.ok(!(await s.get('news/sliders', { place: 1 })).data.some((x: any) => x.id === slide.id));

      // Full-width commas and spaces separate amounts too, and trailing zeros are dropped: 100.50
      // is stored as 100.5. The app then reads exactly the same text.
      assert.equal((await staff.ok('depositAmountsSave', { amounts: '30，60 100.50' })).amounts, '30,60,100.5');
      assert.equal((await s.post('deposit/config', {})).data.fixed_recharge, '30,60,100.5');
      assert.equal((await staff.call('depositAmountsSave', { amounts: '30,-1' })).body.message, '充值金额格式错误：-1');
      const rule = await staff.ok('depositRuleSave', { rule_name: '充值满300元送30元', min_amount: '300', bonus: '30', enabled: 1, sort: 9 });
      assert.ok((await s.post('deposit/deposit_rule', {})).data.some((r: any) => r.rule_name === '充值满300元送30元'));
      // Saving the returned rule with `enabled` 0 switches it off; it disappears from the app
      // without being deleted.
      await staff.ok('depositRuleSave', { ...rule, enabled: 0 });
      assert.ok(!(await s.post('deposit/deposit_rule', {})).data.some((r: any) => r.rule_name === '充值满300元送30元'));
      assert.equal(
        (await staff.call('depositRuleSave', { rule_name: '送太多', min_amount: '10', bonus: '20', enabled: 1, sort: 0 })).body.message,
        '赠送金额不能超过充值满额',
      );

      const u = await newUser(s);
      const coupon = { title: '老客回馈券', face_value: '8', min_price: '50', start_date: '2026-01-01', end_date: '2099-12-31' };
      // One phone is known and the other is not. The grant must fail as a whole, which is why the
      // known user is then checked for having no coupon.
      const unknown = await staff.call('couponGrant', { ...coupon, phones: `${u.phone}\n13000000000` });
      assert.match(unknown.body.message, /13000000000/);
      assert.equal((await s.post('coupon/getUserCouponList', { status: 0 }, u.token)).data.length, 0, 'nothing granted when a phone is unknown');
      // The same phone given twice counts once, so a repeated line in the staff's list does not
      // give a customer two coupons.
      assert.equal((await staff.ok('couponGrant', { ...coupon, phones: `${u.phone}, ${u.phone}` })).granted, 1);
      const mine = (await s.post('coupon/getUserCouponList', { status: 0 }, u.token)).data;
      assert.deepEqual(
        mine.map((c: any) => [c.title, c.face_value, c.min_price]),
        [['老客回馈券', '8.00', '50.00']],
      );
      assert.equal((await staff.call('couponGrant', { ...coupon, phones: u.phone, end_date: '2025-12-31' })).body.message, '结束日期不能早于开始日期');
      // The date has the right form but no such day exists in February, so it is treated as if no
      // start date had been chosen.
      assert.equal((await staff.call('couponGrant', { ...coupon, phones: u.phone, start_date: '2026-02-30' })).body.message, '请选择开始日期');
    });

    test('the chat ticket opens an agent connection to the push server; waiting counts follow the lines', async () => {
      const u = await newUser(s);
      const pushBase = `ws://127.0.0.1:${s.running.pushPort}`;
      const app = await Client.app(pushBase, u.token);
      app.send({ type: 'client_chat', token: u.token, message: '我的货什么时候到？' });
      app.send({ type: 'client_chat', token: u.token, message: '在吗' });
      // Sending does not wait for the server. Asking for the count before these frames arrive
      // could find fewer than the two messages.
      await app.wait((f) => f.length >= 3);
      const userId = (await s.running.services.store.db.selectFrom('users').select('id').where('phone', '=', u.phone).executeTakeFirstOrThrow()).id;
      const waiting = await staff.ok('chatUnread', {});
      assert.equal(waiting.find((w: any) => w.user_id === userId)?.unread, 2);

      const { ticket, agent_name } = await staff.ok('chatTicket', {});
      assert.equal(agent_name, '审核员');
      // The ticket travels in the query string, so it is encoded to keep special characters from
      // changing the query.
      const agent = await Client.open(pushBase, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
      assert.equal(agent.frames[0].success, true);
      // The number of frames is noted before the reply is sent, so only a frame that arrives
      // afterwards can satisfy the wait.
      const n = app.frames.length;
      agent.send({ type: 'agent_reply', user_id: userId, message: '您好，预计明天送达', agent_name });
      await app.wait((f) => f.length > n && f.slice(n).some((x: any) => x.data?.message === '您好，预计明天送达'));
      // After the reply the user drops out of the waiting list altogether, rather than staying in
      // it with a count of 0.
      assert.equal(
        (await staff.ok('chatUnread', {})).find((w: any) => w.user_id === userId),
        undefined,
      );
      agent.close();
      app.close();

      const forged = await Client.open(pushBase, 'connect_type=agent&token=123.abc.def');
      // The connection itself still opens; the refusal comes as its first frame.
      assert.equal(forged.frames[0].success, false);
    });

    test('the dashboard counts today and the last 30 days, drivers online and open orders per city', async () => {
      // Earlier tests in this group have left orders behind, so the counts are compared with this
      // first reading and not with fixed numbers.
      const before = await staff.ok('dashboard', {});
      const shipper = await loginAs(s, DEMO.shipper);
      const id = await nationwideOrder(s, shipper);
      assert.equal((await s.post('order/toPay', { order_id: id, pay_type: 0, pay_password: DEMO.pay }, shipper)).success, true);
      const d = await staff.ok('dashboard', {});
      assert.equal(d.days.length, 30);
      assert.equal(d.today.orders, before.today.orders + 1);
      assert.equal(d.today.paid_orders, before.today.paid_orders + 1);
      assert.ok(Number(d.today.paid) > Number(before.today.paid));
      // The days run from oldest to newest, so index 29, the last of 30, is today.
      assert.equal(d.days[29].orders, d.today.orders);
      const fuzhou = d.open_by_city.find((c: any) => c.city === '福州市');
      // The city may be absent from the first reading when it had no open orders, and a missing
      // entry then counts as 0.
      assert.equal(fuzhou.open, (before.open_by_city.find((c: any) => c.city === '福州市')?.open ?? 0) + 1);
      assert.ok(d.drivers_approved >= 2 && d.drivers_online <= d.drivers_approved);
    });
  });
}

describe('console input rules', () => {
  test('recharge tiles: yuan amounts, deduplicated by value, at most twelve', () => {
    assert.equal(normaliseAmounts('50, 100，200.00 0.5'), '50,100,200,0.5');
    // Each pair is an input and its expected message. 50 and 50.0 clash because amounts are
    // compared by value, 1.234 has too many decimals, and the last case builds 1 to 13, one more
    // than allowed. The input doubles as the failure text.
    for (const [text, message] of [
      ['', '请至少填写一个充值金额'],
      ['0', '充值金额格式错误：0'],
      ['abc', '充值金额格式错误：abc'],
      ['1.234', '充值金额格式错误：1.234'],
      ['50,50.0', '充值金额不能重复'],
      [Array.from({ length: 13 }, (_, i) => i + 1).join(','), '充值金额最多12个'],
    ]) {
      assert.throws(() => normaliseAmounts(text), { message }, text);
    }
  });

  test('coupon phones: one a line or by commas, each a mobile number', () => {
    // Three entries give two phones: the repeat at the end is dropped and the first occurrence
    // keeps its place. Line breaks and full-width commas both separate.
    assert.deepEqual(phoneList('13800000001\n13800000002，13800000001'), ['13800000001', '13800000002']);
    assert.throws(() => phoneList('1380000000'), { message: '手机号格式错误：1380000000' });
    // Only separators leave no phone at all, which has its own message instead of a complaint
    // about the format.
    assert.throws(() => phoneList(' , '), { message: '请填写手机号' });
  });

  test('dashboard days are China calendar days', () => {
    // day 20811 since 1970-01-01 is 2026-12-24
    assert.equal(dayLabel(20811), '12-24');
    // Day 0 is 1970-01-01, the start of the count; the label keeps the month and day and leaves
    // out the year.
    assert.equal(dayLabel(0), '01-01');
  });
});
