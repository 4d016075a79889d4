/**
 * The account and shipping journey over HTTP, as the app makes it: a code from the outbox,
 * registration with an invitation code, login, pay password, phone binding (a WeChat account),
 * addresses and goods, depots of 福州市 → 上海市 and a depot's detail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbKinds, startTestServer, type TestServer } from './platform-support';

// The whole journey runs once per database kind, each time on a newly started server, so the same
// phone number can register again.
for (const kind of dbKinds) {
  describe(`journey (${kind})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer({ db: kind });
    });
    after(() => s.close());

    const phone = '13912345678';
    const password = 'mima1234';
    // Set by the first test and used by most of those after it, so the tests depend on their order
    // and cannot be run singly. The WeChat account keeps its own token and leaves this one alone.
    let token = '';

    test('register with an invitation code and log in', async () => {
      // Read straight from the database, since the test needs both the code to send and the id to
      // compare later. It throws if the start data lacks this user.
      const inviter = await s.running.services.store.db
        .selectFrom('users')
        .select(['id', 'invite_code'])
        .where('phone', '=', '13800000004')
        .executeTakeFirstOrThrow();
      // Type 1 goes with registration; the tests below ask for type 3 for the pay password and
      // type 4 for binding a phone.
      const sent = await s.post('login/getVerify', { phone, time: 120, type: 1 });
      assert.deepEqual([sent.success, sent.message], [true, '发送成功']);
      const code = await s.lastCode(phone);
      assert.match(code, /^\d{6}$/);

      const reg = await s.post('login/register', {
        phone,
        password,
        repeat_pwd: password,
        verify_code: code,
        invite_code: inviter.invite_code,
        t: '1766000000',
      });
      assert.equal(reg.success, true, reg.message);
      const user = await s.running.services.store.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
      // Both ids pass through Number because a database driver may return big integers as strings,
      // and strictEqual would tell '4' from 4.
      assert.equal(Number(user.inviter_id), Number(inviter.id));
      assert.notEqual(user.password_hash, password);

      const login = await s.login(phone, password);
      assert.equal(login.success, true, login.message);
      const r = login.data;
      // Both lists are sorted, so key order is free, but a missing or extra key fails. A column
      // such as password_hash slipping into the reply would be caught here.
      assert.deepEqual(
        Object.keys(r).sort(),
        ['appr_status', 'centre_id', 'device_token', 'driver_id', 'has_pwd', 'head_img', 'invite_code', 'open_id', 'phone', 'token', 'username'].sort(),
      );
      assert.match(r.token, /^[0-9a-f]{64}$/);
      assert.equal(r.phone, phone);
      assert.equal(r.driver_id, 0);
      // This account has a login password, yet has_pwd is false: the flag speaks of the pay
      // password and turns true once that is set in a later test.
      assert.equal(r.has_pwd, false);
      assert.equal(r.open_id, '');
      token = r.token;
      // each login is a new session
      const again = await s.login(phone, password);
      // Only the difference between the tokens is checked. The first one stays in use below, so a
      // second login must not end the earlier session.
      assert.notEqual(again.data.token, token);
    });

    test('the code of a registration is used once', async () => {
      // No newer code was sent to this phone, so this is the one the registration consumed. It is
      // tried with an unregistered number, so the refusal cannot come from the number being taken.
      const code = await s.lastCode(phone);
      const r = await s.post('login/register', { phone: '13912345679', password, repeat_pwd: password, verify_code: code });
      assert.equal(r.success, false);
    });

    test('set the pay password', async () => {
      let r = await s.post('member/isSetUserPayPassword', {}, token);
      assert.deepEqual(r.data, { is_set: false });
      // The request carries the session token, as does the one that sets the password: both act
      // for the logged-in user.
      const code = await s.codeFor(phone, 3, token);
      r = await s.post('member/setUserPayPassword', { phone, password: '123456', repeat_pwd: '123456', verify_code: code, t: '1' }, token);
      assert.equal(r.success, true, r.message);
      r = await s.post('member/isSetUserPayPassword', {}, token);
      assert.deepEqual(r.data, { is_set: true });
      // Logs in afresh to see the flag in a new login reply; the first one still said false.
      assert.equal((await s.login(phone, password)).data.has_pwd, true);
    });

    test('bind a phone to a WeChat account', async () => {
      const auth = await (
        await s.raw('/sim/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'uid=journey' })
      ).json();
      const wx = await s.post('login/wxLogin', { t: '1766000000', code: auth.code });
      assert.equal(wx.success, true, wx.message);
      // A new WeChat account starts with an empty phone, which is the state that savePhone below
      // changes.
      assert.equal(wx.data.phone, '');
      assert.match(wx.data.open_id, /^oSIM/);
      const wxToken = wx.data.token;
      const newPhone = '13712345670';
      const code = await s.codeFor(newPhone, 4, wxToken);
      const r = await s.post('member/savePhone', { phone: newPhone, verify_code: code }, wxToken);
      assert.equal(r.success, true, r.message);
      // An authorisation code works once, so a second login needs a new one. The same uid stands
      // for the same WeChat user, which is why open_id must match and the bound phone must show
      // up.
      const auth2 = await (
        await s.raw('/sim/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'uid=journey' })
      ).json();
      const wx2 = await s.post('login/wxLogin', { t: '1', code: auth2.code });
      assert.equal(wx2.data.phone, newPhone);
      assert.equal(wx2.data.open_id, wx.data.open_id);
    });

    test('add and edit an address', async () => {
      // The city is a single space, not an empty string, so the server has to treat blank text as
      // missing to arrive at the 上海市 expected below.
      const fields = {
        name: '张三',
        mobile: '13800138000',
        address: '上海市浦东新区陆家嘴环路',
        province: '上海市',
        city: ' ',
        area: '浦东新区',
        number: '1号楼101',
        lon: '121.503',
        lat: '31.24',
        is_default: 0,
        t: Date.now(),
      };
      let r = await s.post('addr/postAddr', fields, token);
      assert.equal(r.success, true, r.message);
      r = await s.post('addr/getAddrList', { page: 0, rows: 10 }, token);
      assert.equal(r.data.length, 1);
      const saved = r.data[0];
      assert.equal(saved.name, '张三');
      // a municipality's address carries its province as the city
      assert.equal(saved.city, '上海市');
      // Spreading the saved row sends its id along, and that makes this an edit. The list
      // afterwards must hold the same id once, with the new number, rather than a second row.
      r = await s.post('addr/postAddr', { ...saved, number: '2号楼202', t: Date.now() }, token);
      assert.equal(r.success, true, r.message);
      r = await s.post('addr/getAddrList', { page: 0, rows: 10 }, token);
      assert.deepEqual(
        r.data.map((a: any) => [a.id, a.number]),
        [[saved.id, '2号楼202']],
      );
      r = await s.post('addr/delAddr', { id: saved.id }, token);
      assert.equal(r.success, true);
      // An empty list is an empty array in data, not a refusal.
      assert.deepEqual((await s.post('addr/getAddrList', { page: 0, rows: 10 }, token)).data, []);
    });

    test('add and edit goods', async () => {
      // Without cargo_id a new entry is made; the later call with cargo_id changes that entry and
      // answers 编辑成功.
      let r = await s.post('member/saveCargo', { cargo_name: '服装', cargo_type: 0, cargo_weight: '2.5', remark: '' }, token);
      assert.equal(r.success, true, r.message);
      // Page 0 with rows 0 must still return the goods, so a row count of zero does not mean an
      // empty page.
      r = await s.post('member/cargoList', { page: 0, rows: 0 }, token);
      assert.deepEqual(
        r.data.map((c: any) => [c.cargo_name, c.cargo_type, c.cargo_weight]),
        [['服装', 0, '2.5']],
      );
      const id = r.data[0].id;
      r = await s.post('member/saveCargo', { cargo_id: id, cargo_name: '服装', cargo_type: 1, cargo_weight: '300', remark: '易碎' }, token);
      assert.deepEqual([r.success, r.message], [true, '编辑成功']);
      r = await s.post('member/cargoList', { page: 0, rows: 0 }, token);
      // Compares complete rows, so the edit must keep the id and add no second entry, and weights
      // come back as strings without padding: '300', not 300 or '300.00'.
      assert.deepEqual(r.data, [{ id, cargo_name: '服装', cargo_type: 1, cargo_weight: '300', remark: '易碎' }]);
    });

    test('depots of 福州市 → 上海市 and the detail', async () => {
      // Sends names, levels and ids together; 350100 and 310100 are the administrative codes of
      // the two cities.
      const r = await s.get('centre/centreList', {
        page: 0,
        rows: 10,
        start_city: '福州市',
        end_city: '上海市',
        start_level: 1,
        end_level: 1,
        startId: 350100,
        endId: 310100,
      });
      assert.equal(r.success, true, r.message);
      // Also keeps the loop below from passing on an empty list.
      assert.ok(r.data.length >= 2);
      for (const d of r.data) {
        assert.equal(d.start_city, '福州市');
        assert.equal(d.end_city, '上海市');
        // The field name is the assertion message, so a failure says which one is missing.
        for (const f of ['centre_id', 'centre_name', 'address', 'city', 'area', 'scale', 'mobile', 'images', 'big_price', 'small_price']) assert.ok(f in d, f);
      }
      const detail = await s.post('centre/centreDetail', { centre_id: r.data[0].centre_id }, token);
      assert.equal(detail.success, true, detail.message);
      // A depot may serve several routes, so it is enough that one of its lines is the route
      // searched for.
      assert.ok(detail.data.lines.some((l: any) => l.start_city === '福州市' && l.end_city === '上海市'));
      const cars = await s.post('centre/centreCarType', { centre_id: r.data[0].centre_id }, token);
      assert.ok(cars.data.car_type_list.length > 0);
      // Only the first car type is inspected, which the length check above makes sure exists.
      assert.ok(
        ['type', 'type_name', 'car_pic', 'authorized_load', 'car_length', 'car_width', 'car_height', 'cargo_volume'].every(
          (f) => f in cars.data.car_type_list[0],
        ),
      );
      // Depends on a depot with id 169 in the start data. Success alone is required here, not a
      // filled list.
      const sameCity = await s.post('centre/centreCarType', { centre_id: 169 }, token);
      assert.equal(sameCity.success, true, sameCity.message);
    });

    test('the demo shipper logs in', async () => {
      // These accounts are never registered here, so they must come with the start data. Unlike
      // the new user above, this shipper already has a pay password.
      const r = await s.login('13800000001', '123456');
      assert.equal(r.success, true, r.message);
      assert.equal(r.data.has_pwd, true);
      const driver = await s.login('13800000002', '123456');
      // The id is above zero for a driver, against the 0 that the newly registered user got.
      assert.ok(driver.data.driver_id > 0);
      assert.equal(driver.data.appr_status, 1);
      const depot = await s.login('13800000003', '123456');
      assert.ok(depot.data.centre_id > 0);
    });
  });
}
