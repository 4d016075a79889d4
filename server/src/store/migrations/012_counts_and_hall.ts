import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db';

/**
 * The hall's index, and counters of orders per owner and state (`order_counts`), so that a count costs the same at any
 * number of orders. Triggers on `orders` keep them in the writing transaction, whichever code
 * writes: insert adds the new rows' parts, delete takes the old rows' away, an update does both
 * (on SQLite only an update of a column they depend on). Built here from the orders already
 * there. A transaction holds its counters until it ends: every write path moves counters in one
 * statement per transaction; two transactions that each moved them in several statements could
 * wait for each other, and PostgreSQL would end that by failing one.
 */

/** One counted part of an order: its kind, the column naming the owner, when it counts. */
const PARTS: { kind: string; owner: string; when: (r: string) => string }[] = [
  { kind: 'shipper', owner: 'user_id', when: (r) => `${r}.user_deleted = 0` },
  { kind: 'driver', owner: 'receive_driver_id', when: (r) => `${r}.receive_driver_id <> 0` },
  // the same driver on both legs counts once
  { kind: 'driver', owner: 'send_driver_id', when: (r) => `${r}.send_driver_id <> 0 AND ${r}.send_driver_id <> ${r}.receive_driver_id` },
  { kind: 'preferred', owner: 'preferred_driver_id', when: (r) => `${r}.preferred_driver_id <> 0` },
  { kind: 'depot', owner: 'centre_id', when: (r) => `${r}.centre_id <> 0 AND ${r}.send_driver_id = 0 AND ${r}.order_type = 0` },
];

const COLUMNS = ['status', 'user_id', 'user_deleted', 'receive_driver_id', 'send_driver_id', 'preferred_driver_id', 'centre_id', 'order_type'];

/**
 * The statement a trigger runs: the parts of the old rows taken away, those of the new ones
 * added, netted per counter, in one upsert. `from` names the rows: `NEW`/`OLD` in a row trigger
 * (SQLite), a transition table in a statement trigger (PostgreSQL). The counters are written in
 * key order, so two transactions that move counters never wait for each other in a circle.
 */
function bump(rows: { ref: string; from?: string; delta: 1 | -1 }[]): string {
  const parts = rows.flatMap(({ ref, from, delta }) =>
    PARTS.map(
      (p) =>
        `SELECT '${p.kind}' AS kind, ${ref}.${p.owner} AS owner_id, ${ref}.status AS status, CASE WHEN ${p.when(ref)} THEN ${delta} ELSE 0 END AS d${from ? ` FROM ${from} ${ref}` : ''}`,
    ),
  );
  return (
    `INSERT INTO order_counts (kind, owner_id, status, n) SELECT kind, owner_id, status, sum(d) FROM (${parts.join(' UNION ALL ')}) AS v ` +
    'WHERE d <> 0 GROUP BY kind, owner_id, status HAVING sum(d) <> 0 ORDER BY kind, owner_id, status ' +
    'ON CONFLICT (kind, owner_id, status) DO UPDATE SET n = order_counts.n + excluded.n;'
  );
}

async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // the hall: open orders of a city and kind newest first, with what the walk filters on after
  // the id, so a deep page is read from the index alone
  await db.schema
    .createIndex('orders_hall_open_idx')
    .on('orders')
    .columns(['status', 'start_city', 'order_type', 'id', 'car_type', 'user_id', 'preferred_driver_id', 'preferred_until'])
    .execute();
  await db.schema
    .createTable('order_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_counts_pk', ['kind', 'owner_id', 'status'])
    .execute();

  for (const p of PARTS) {
    await sql
      .raw(
        `INSERT INTO order_counts (kind, owner_id, status, n) SELECT '${p.kind}', o.${p.owner}, o.status, count(*) FROM orders o WHERE ${p.when('o')} GROUP BY o.${p.owner}, o.status ` +
          'ON CONFLICT (kind, owner_id, status) DO UPDATE SET n = order_counts.n + excluded.n',
      )
      .execute(db);
  }

  if (dialect === 'postgres') {
    // once per statement over its transition tables: a statement that writes many orders moves
    // each counter once, not once per order
    const events: [string, string, { ref: string; from?: string; delta: 1 | -1 }[]][] = [
      ['INSERT', 'NEW TABLE AS new_rows', [{ ref: 'o', from: 'new_rows', delta: 1 }]],
      ['DELETE', 'OLD TABLE AS old_rows', [{ ref: 'o', from: 'old_rows', delta: -1 }]],
      [
        'UPDATE',
        'OLD TABLE AS old_rows NEW TABLE AS new_rows',
        [
          { ref: 'o', from: 'old_rows', delta: -1 },
          { ref: 'o', from: 'new_rows', delta: 1 },
        ],
      ],
    ];
    for (const [event, referencing, rows] of events) {
      const name = `order_counts_${event.toLowerCase()}`;
      await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump(rows)} RETURN NULL; END $$`).execute(db);
      await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} ON orders REFERENCING ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`).execute(db);
    }
  } else {
    await sql.raw(`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN ${bump([{ ref: 'NEW', delta: 1 }])} END`).execute(db);
    await sql.raw(`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN ${bump([{ ref: 'OLD', delta: -1 }])} END`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER order_counts_update AFTER UPDATE OF ${COLUMNS.join(', ')} ON orders BEGIN ${bump([
          { ref: 'OLD', delta: -1 },
          { ref: 'NEW', delta: 1 },
        ])} END`,
      )
      .execute(db);
  }
}

export const migration012CountsAndHall = { up };
