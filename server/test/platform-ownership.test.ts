/** A user only ever sees and changes their own addresses and goods. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbKinds, newUser, startTestServer, type TestServer } from './platform-support';

/**
 * For each database kind, one server with two users is set up once, and all tests share the
 * address and the cargo that user a saves there. User b then tries to list, change and delete
 * them, a request without a token is tried, and at last a deletes both. The order matters: the
 * last test removes the very rows that the earlier ones still check. After each refused attempt
 * a's own lists are read again, so a change made in spite of the refusal would show.
 */
const address = {
  name: '李四',
  mobile: '13900001111',
  address: '福建省福州市鼓楼区东街口',
  province: '福建省',
  city: '福州市',
  area: '鼓楼区',
  number: '3号',
  lon: '119.2981',
  lat: '26.0876',
  is_default: 0,
};

for (const kind of dbKinds) {
  describe(`ownership (${kind})`, () => {
    let s: TestServer;
    let a: { token: string };
    let b: { token: string };
    let addrId = 0;
    let cargoId = 0;
    before(async () => {
      s = await startTestServer({ db: kind });
      a = await newUser(s);
      b = await newUser(s);
      addrId = (await s.post('addr/postAddr', address, a.token)).data;
      cargoId = (await s.post('member/saveCargo', { cargo_name: '茶叶', cargo_type: 1, cargo_weight: '50', remark: 'A的货' }, a.token)).data;
      assert.ok(addrId > 0 && cargoId > 0);
    });
    after(() => s.close());

    test("another user's lists do not show them", async () => {
      assert.deepEqual((await s.post('addr/getAddrList', { page: 0, rows: 10 }, b.token)).data, []);
      assert.deepEqual((await s.post('member/cargoList', { page: 0, rows: 0 }, b.token)).data, []);
    });

    // The fields are built by functions because this table is filled while describe runs, when
    // addrId and cargoId are still 0. Calling fields() inside the test picks up the ids that
    // before has stored by then.
    const attempts: [string, () => Record<string, unknown>, string][] = [
      ['addr/delAddr', () => ({ id: addrId }), '地址不存在'],
      ['addr/postAddr', () => ({ ...address, id: addrId, name: '篡改' }), '地址不存在'],
      ['member/delCargo', () => ({ id: cargoId }), '货物不存在'],
      ['member/saveCargo', () => ({ cargo_id: cargoId, cargo_name: '篡改', cargo_type: 0, cargo_weight: '1' }), '货物不存在'],
    ];
    for (const [path, fields, message] of attempts) {
      test(`${path} on another user's record is refused and changes nothing`, async () => {
        const r = await s.post(path, fields(), b.token);
        assert.deepEqual([r.success, r.message, r.data], [false, message, undefined]);
        const addrs = (await s.post('addr/getAddrList', { page: 0, rows: 10 }, a.token)).data;
        // The whole list is compared, so a renamed, missing or additional row fails alike.
        assert.deepEqual(
          addrs.map((x: any) => [x.id, x.name]),
          [[addrId, '李四']],
        );
        const cargos = (await s.post('member/cargoList', { page: 0, rows: 0 }, a.token)).data;
        assert.deepEqual(
          cargos.map((x: any) => [x.id, x.cargo_name]),
          [[cargoId, '茶叶']],
        );
      });
    }

    test('without a token nothing is read', async () => {
      for (const path of ['addr/getAddrList', 'member/cargoList']) {
        const r = await s.post(path, { page: 0, rows: 10 });
        assert.deepEqual([r.success, r.message], [false, '请先登录']);
      }
    });

    test('the owner can still delete them, once', async () => {
      assert.equal((await s.post('addr/delAddr', { id: addrId }, a.token)).success, true);
      // The same id sent again must be refused, which shows that the first call really removed the
      // row.
      assert.equal((await s.post('addr/delAddr', { id: addrId }, a.token)).success, false);
      assert.equal((await s.post('member/delCargo', { id: cargoId }, a.token)).success, true);
      assert.equal((await s.post('member/delCargo', { id: cargoId }, a.token)).success, false);
    });
  });
}
