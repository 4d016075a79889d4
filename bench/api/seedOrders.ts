/**
 * Generated orders for the benchmark: spread over 1,000 generated shippers and the demo shipper,
 * every state, both kinds, start cities of the seeded depots; the newest are open for taking.
 */
import crypto from 'node:crypto';
import type { Services } from '../../server/src/services';

/**
 * Picked by n % 7, so repeating a city weights it: three orders in seven start in the first one.
 */
const CITIES = ['福州市', '福州市', '福州市', '厦门市', '泉州市', '上海市', '广州市'];
/**
 * Picked by n % 11, which gives state 6 four orders in eleven. As 7 and 11 share no factor, each
 * city meets each state within 77 orders.
 */
const STATES = [1, 2, 3, 4, 5, 6, 6, 6, 6, 7, 0];

export async function seedOrders(services: Services, count: number): Promise<void> {
  const db = services.store.db;
  const now = Math.floor(Date.now() / 1000);
  // The demo shipper and at least one driver must already exist; otherwise this throws before
  // anything is written.
  const demo = await db.selectFrom('users').select('id').where('phone', '=', services.config.DEMO_SHIPPER_PHONE).executeTakeFirstOrThrow();
  const driver = await db.selectFrom('drivers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const users: number[] = [demo.id];
  // One transaction holds all the shippers, so a failure leaves none of them behind, and SQLite
  // commits once instead of a thousand times.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < 1000; i++) {
      // The 137 prefix matters: server.ts finds the generated shippers by it to open their logins.
      // For i = 42 the phone is 13700000042.
      const r = await trx
        .insertInto('users')
        .values({ phone: `137${String(i).padStart(8, '0')}`, username: `货主${i}`, head_img: '', invite_code: `B${crypto.randomBytes(5).toString('hex')}`, status: 1, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      users.push(r.id);
    }
  });
  // SQLite limits the bound values of a statement; 200 rows of 34 columns make 6,800.
  const BATCH = 200;
  for (let done = 0; done < count; done += BATCH) {
    const rows = [];
    // The last batch may be short: a count of 450 gives 200, 200 and 50.
    for (let k = 0; k < Math.min(BATCH, count - done); k++) {
      const n = done + k;
      const status = STATES[n % STATES.length];
      const sameCity = n % 4 === 0;
      const city = CITIES[n % CITIES.length];
      const taken = status >= 3;
      // For n = 4 the order is same-city with no depot, in state 5, paid and taken by the driver,
      // and belongs to users[5]. Times rise with n, the last order being one second old, and
      // receive_amount plus send_amount must equal order_total.
      rows.push({
        order_code: `B${String(n).padStart(12, '0')}`,
        // one order in ten belongs to the demo shipper: about 10,000 orders in their lists
        user_id: n % 10 === 0 ? demo.id : users[1 + (n % 1000)],
        order_type: sameCity ? 1 : 0,
        status,
        centre_id: sameCity ? 0 : 101,
        car_type: 1 + (n % 2),
        send_user_name: '发货人',
        send_user_phone: '13800000000',
        send_user_address: `${city}测试路${n % 300}号`,
        send_lon: 119.3,
        send_lat: 26.08,
        start_city: city,
        receive_user_name: '收货人',
        receive_user_phone: '13900000000',
        receive_user_address: `上海市嘉定区测试路${n % 500}号`,
        receive_lon: 121.25,
        receive_lat: 31.38,
        end_city: sameCity ? city : '上海市',
        cargo_name: '测试货物',
        cargo_type: n % 2,
        cargo_weight: String(10 + (n % 90)),
        send_time: '2026-12-24 09:30',
        to_centre_distance: 8000,
        to_user_distance: 780000,
        receive_amount: 5900,
        send_amount: 19000,
        order_total: 24900,
        payable: 24900,
        pay_amount: status >= 2 ? 24900 : 0,
        pay_type: status >= 2 ? 0 : null,
        paid_at: status >= 2 ? now - (count - n) : null,
        receive_driver_id: taken ? driver.id : 0,
        submit_time: now - (count - n),
        updated_at: now,
      });
    }
    await db.insertInto('orders').values(rows).execute();
  }
}
