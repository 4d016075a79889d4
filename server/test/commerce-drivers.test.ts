/**
 * Becoming a driver: application, identity photos and vehicle, the operator's review through
 * the admin commands, and what approval unlocks (the driver id, the hall, position reports).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbKinds, newUser, startTestServer, type TestServer } from './platform-support';
import { DEMO, detail, loginAs, nationwideOrder } from './commerce-support';
import { runAdmin } from '../scripts/admin';

import { JPEG_DATA as JPEG } from './pictures';

// The suite is registered once per database kind with a server of its own, so the tests of one
// kind share data but the kinds do not.
for (const kind of dbKinds) {
  describe(`driver application and review (${kind})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer({ db: kind });
    });
    after(() => s.close());

    test('apply, upload, review, approve: the driver can then work', async () => {
      const u = await newUser(s);
      const t = u.token;
      // A user who never applied gets null as detail, while the status call still answers with a
      // full object whose id is 0, so a client can read it without a null check.
      assert.equal((await s.post('driver/getDriverDetail', {}, t)).data, null);
      assert.deepEqual((await s.post('driver/driverStatus', {}, t)).data, { status: '', centre_id: 0, id: 0, review_note: '' });

      const base = { real_name: '赵师傅', card_no: '35010219900101123X', sex: 2, phone: u.phone };
      // Starting from valid data, a row spoils a single field, so the message can come from that
      // field alone.
      const refusals: [Record<string, unknown>, string][] = [
        [{ ...base, real_name: '' }, '请输入姓名'],
        [{ ...base, card_no: '' }, '请输入身份证号码'],
        [{ ...base, phone: '' }, '请输入联系方式'],
        [{ ...base, card_no: '12345' }, '身份证号码格式不正确'],
        [{ ...base, phone: '12345' }, '联系方式格式不正确'],
      ];
      // Takes the first two values of the reply, which relies on success and message being its
      // first two keys in that order.
      for (const [fields, message] of refusals) assert.deepEqual(Object.values(await s.post('driver/setBaseInfo', fields, t)).slice(0, 2), [false, message]);
      assert.equal((await s.post('driver/setBaseInfo', base, t)).success, true);
      // The application status here is 2 for incomplete, 3 for waiting and 1 for approved.
      assert.equal((await s.post('driver/driverStatus', {}, t)).data.status, 2, 'incomplete without photos and vehicle');
      assert.equal((await s.post('driver/getDriverDetail', {}, t)).data.sex, 2);

      // Uploads the sample picture and returns the reference that the later calls submit in place
      // of the image itself.
      const upload = async (type: string) => {
        const r = await s.post('member/image_upload', { base_str: JPEG, type }, t);
        assert.equal(r.success, true, r.message);
        return r.data as string;
      };
      const [face, back, stand] = [await upload('auth'), await upload('auth'), await upload('auth')];
      const stranger = await newUser(s);
      // A real picture of another user. It is refused below as invalid, so an existing reference
      // is not enough: it has to belong to the applicant.
      const theirs = (await s.post('member/image_upload', { base_str: JPEG, type: 'auth' }, stranger.token)).data;
      assert.equal((await s.post('driver/uploadIdCard', { id_face: face, id_back: back }, t)).message, '请上传手持身份证正面照');
      assert.equal((await s.post('driver/uploadIdCard', { id_face: face, id_back: back, id_stand: theirs }, t)).message, '手持身份证照无效，请重新上传');
      const ids = await s.post('driver/uploadIdCard', { id_face: face, id_back: back, id_stand: stand }, t);
      assert.deepEqual([ids.success, ids.data], [true, '上传成功']);

      const types = await s.post('driver/centreCarType', { centre_id: 0 }, t);
      assert.ok(types.data.length > 0 && types.data.every((c: any) => c.id && c.car_name));
      // Car types of depot 101, fetched for the refusal below: the id exists, but it does not
      // belong to the chosen centre 0.
      const depotTypes = await s.post('driver/centreCarType', { centre_id: 101 }, t);
      const car = {
        centre_id: 0,
        centre_name: 'Trovik平台',
        car_type: types.data[0].id,
        car_type_name: types.data[0].car_name,
        car_card: '闽',
        car_number: 'a12345',
        province: '福建省',
        brand_name: '江淮',
        total_weight: '200000',
        authorized_load: '1500',
        car_length: '4.2',
        car_width: '1.8',
        car_height: '1.8',
        axles_number: '2',
        car_pic: await upload('car'),
        driver_license: await upload('license'),
        vehicle_license: await upload('license'),
      };
      // These refusals spread one wrong value over the complete vehicle data, so the same object
      // can be saved unchanged afterwards.
      assert.equal((await s.post('driver/uploadCarInfo', { ...car, car_pic: '' }, t)).message, '请上传车辆照片');
      assert.equal((await s.post('driver/uploadCarInfo', { ...car, car_type: depotTypes.data[0].id }, t)).message, '该档口没有所选车型，请重新选择');
      const saved = await s.post('driver/uploadCarInfo', car, t);
      assert.equal(saved.success, true, saved.message);
      const d = (await s.post('driver/getDriverDetail', {}, t)).data;
      // The plate was sent as a12345 and is stored in upper case.
      assert.equal(d.car_number, 'A12345');
      assert.equal(d.total_weight, '200000');
      assert.equal(d.status, 3, 'complete: waiting for review');

      // The admin command runs in this process on the server's own services. It hands its output
      // line by line to the callback and returns an exit code: 0 for done, 1 for refused.
      const lines: string[] = [];
      assert.equal(await runAdmin(['drivers', '3'], s.running.services, (l) => lines.push(l)), 0);
      // Parse the lines before the approval runs, since its output goes to the same array and need
      // not be JSON.
      const listed = lines.map((l) => JSON.parse(l)).find((r) => r.phone === u.phone);
      assert.ok(listed, 'the waiting application is listed');
      assert.equal(await runAdmin(['driver:approve', String(listed.id)], s.running.services, (l) => lines.push(l)), 0);
      assert.equal(await runAdmin(['driver:approve', String(listed.id)], s.running.services, (l) => lines.push(l)), 1, 'twice is refused');

      const st = (await s.post('driver/driverStatus', {}, t)).data;
      assert.deepEqual(st, { status: 1, centre_id: 0, id: listed.id, review_note: '' });
      // After approval the base data can no longer be changed through the application call.
      assert.match((await s.post('driver/setBaseInfo', base, t)).message, /已通过司机认证/);
      // A fresh login is needed to see the driver id in the login reply.
      const login = await s.login(u.phone, 'secret123');
      assert.equal(login.data.driver_id, listed.id);

      // the new driver reports a position in 福州市 and sees the open orders there
      assert.equal((await s.post('driver/updatePos', { lon: '119.30', lat: '26.08', unShowLoading: 1 }, t)).success, true);
      const shipper = await loginAs(s, DEMO.shipper);
      const id = await nationwideOrder(s, shipper, '10');
      // The order must be paid before the hall is read, because unpaid orders cannot be taken.
      assert.equal((await s.post('order/toPay', { order_id: id, pay_password: DEMO.pay, pay_type: 0 }, shipper)).success, true);
      const hall = await s.post('driver/centreOrderList', { page: 0, rows: 10, driver_id: listed.id }, t);
      assert.equal(hall.data[0].id, id, 'newest first');
      assert.equal((await s.post('driver/driverReceive', { order_id: id }, t)).success, true);
      const o = await detail(s, shipper, id);
      assert.equal(o.driver_info.real_name, '赵师傅');
      assert.match(o.now_address, /^福州市/);
      // The latitude was reported as text and comes back as a number, taken from the position sent
      // before the order was picked up.
      assert.equal(o.receive_driver_lat, 26.08);
      // the driver carrying it sees his own block too (another driver cannot open it at all now)
      const own = await detail(s, t, id);
      assert.deepEqual([own.driver_info.real_name, own.now_address.startsWith('福州市')], ['赵师傅', true]);
      assert.equal((await s.post('order/getOrderDetail', { order_id: id }, await loginAs(s, DEMO.driver))).success, false);
      // order_status is the list's stage, not the order's own status: 2 means in transport, and
      // the order itself is at 3 by now.
      const mine = await s.post('order/orderList', { page: 0, rows: 10, order_status: 2, driver_id: listed.id }, t);
      assert.ok(
        mine.data.some((r: any) => r.id === id),
        'the driver view lists the order in transport',
      );
      const counts = await s.post('order/orderTotal', { driver_id: listed.id }, t);
      // Exactly 1, because this driver was created in this test and has taken one order.
      assert.equal(counts.data.in_process_total, 1);
    });

    test('a refused application goes back as incomplete', async () => {
      const u = await newUser(s);
      await s.post('driver/setBaseInfo', { real_name: '钱师傅', card_no: '350102199001011111', sex: 1, phone: u.phone }, u.token);
      const id = (await s.post('driver/getDriverDetail', {}, u.token)).data.id;
      const out: string[] = [];
      // Base data alone is not enough for approval: the command ends with 1 and its last line
      // gives the reason.
      assert.equal(await runAdmin(['driver:approve', String(id)], s.running.services, (l) => out.push(l)), 1);
      assert.match(out.at(-1)!, /资料不完整/);
      // Refusing works on an incomplete application too and leaves it at 2, so the user can go on
      // completing it.
      assert.equal(await runAdmin(['driver:refuse', String(id)], s.running.services, (l) => out.push(l)), 0);
      assert.equal((await s.post('driver/driverStatus', {}, u.token)).data.status, 2);
      // An unknown command has its own exit code, 2, distinct from a refused one.
      assert.equal(await runAdmin(['nonsense'], s.running.services, (l) => out.push(l)), 2);
    });
  });
}
