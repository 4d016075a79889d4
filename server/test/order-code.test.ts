/**
 * Two orders of one second that draw the same order code: the second is given another code and
 * the transaction it is written in goes on (on PostgreSQL a failed insert would end it).
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import { insertOrder } from '../src/commerce/orders';
import { dbKinds, startTestServer, type TestServer } from './platform-support';

for (const kind of dbKinds) {
  describe(`order codes (${kind})`, () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer({ db: kind });
    });
    after(() => s.close());

    test('a code already taken is skipped, inside the same transaction', async () => {
      const db = s.running.services.store.db;
      const {
        id: _id,
        order_code: _code,
        status: _status,
        submit_time: _submit,
        updated_at: _updated,
        ...template
      } = await db.selectFrom('orders').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
      const drawn = [424242, 424242, 424242, 515151];
      const original = crypto.randomInt;
      mock.method(crypto, 'randomInt', (...args: Parameters<typeof crypto.randomInt>) =>
        drawn.length ? drawn.shift()! : (original as (...a: unknown[]) => number)(...args),
      );
      try {
        const ids = await db.transaction().execute(async (trx) => {
          const first = await insertOrder(trx, s.clock.now, template);
          const second = await insertOrder(trx, s.clock.now, template);
          // the transaction is still usable after the clash
          await trx.updateTable('orders').set({ remark: '同一秒的两笔订单' }).where('id', 'in', [first, second]).execute();
          return [first, second];
        });
        const rows = await db.selectFrom('orders').select(['order_code', 'remark']).where('id', 'in', ids).orderBy('id').execute();
        assert.deepEqual(
          rows.map((r) => r.order_code.slice(-6)),
          ['424242', '515151'],
        );
        assert.equal(rows[0]!.order_code.slice(0, -6), rows[1]!.order_code.slice(0, -6), 'both of the same second');
        assert.ok(rows.every((r) => r.remark === '同一秒的两笔订单'));
      } finally {
        mock.restoreAll();
      }
    });
  });
}
