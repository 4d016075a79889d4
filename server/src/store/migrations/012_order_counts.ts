import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db';

/**
 * Counters of orders per owner and state (`order_counts`), so that a count costs the same at any
 * number of orders. Triggers on `orders` keep them in the writing transaction, whichever code
 * writes: insert adds the new row's parts, delete takes the old row's away, an update of a
 * column they depend on does both. Built here from the orders already there.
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
 * The statement a trigger runs: the parts of the old row taken away, those of the new one added,
 * netted, in one upsert. The counters are written in key order, so two transactions that move
 * counters never wait for each other in a circle.
 */
function bump(rows: ['OLD' | 'NEW', 1 | -1][]): string {
  const parts = rows.flatMap(([r, delta]) => PARTS.map((p) => `SELECT '${p.kind}' AS kind, ${r}.${p.owner} AS owner_id, ${r}.status AS status, CASE WHEN ${p.when(r)} THEN ${delta} ELSE 0 END AS d`));
  return (
    `INSERT INTO order_counts (kind, owner_id, status, n) SELECT kind, owner_id, status, sum(d) FROM (${parts.join(' UNION ALL ')}) AS v ` +
    'WHERE d <> 0 GROUP BY kind, owner_id, status HAVING sum(d) <> 0 ORDER BY kind, owner_id, status ' +
    'ON CONFLICT (kind, owner_id, status) DO UPDATE SET n = order_counts.n + excluded.n;'
  );
}

const INSERTED = bump([['NEW', 1]]);
const DELETED = bump([['OLD', -1]]);
const UPDATED = bump([['OLD', -1], ['NEW', 1]]);

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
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
    await sql
      .raw(
        `CREATE FUNCTION order_counts_track() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    ${INSERTED}
  ELSIF TG_OP = 'DELETE' THEN
    ${DELETED}
  ELSE
    ${UPDATED}
  END IF;
  RETURN NULL;
END $$`,
      )
      .execute(db);
    await sql.raw(`CREATE TRIGGER order_counts_track AFTER INSERT OR DELETE OR UPDATE OF ${COLUMNS.join(', ')} ON orders FOR EACH ROW EXECUTE FUNCTION order_counts_track()`).execute(db);
  } else {
    await sql.raw(`CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN ${INSERTED} END`).execute(db);
    await sql.raw(`CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN ${DELETED} END`).execute(db);
    await sql.raw(`CREATE TRIGGER order_counts_update AFTER UPDATE OF ${COLUMNS.join(', ')} ON orders BEGIN ${UPDATED} END`).execute(db);
  }
}

export const migration012OrderCounts = { up };
