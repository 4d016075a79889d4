/**
 * A second process writing to the same SQLite file for the lock test: for SOAK_MS, transactions
 * that read and then write, and single writes; prints {"done":n,"locked":m,"other":k} at the end.
 */
import { sql } from 'kysely';
import { openStore } from '../../src/store/db';

async function main() {
  const store = await openStore({ dataDir: process.env.SOAK_DIR!, sqliteFile: 'soak.sqlite' });
  const db = store.db;
  const until = Date.now() + Number(process.env.SOAK_MS ?? 3000);
  let done = 0;
  let locked = 0;
  let other = 0;
  while (Date.now() < until) {
    try {
      if (done % 2 === 0) {
        await db.transaction().execute(async (trx) => {
          const r = await sql<{ n: number }>`select count(*) as n from soak`.execute(trx);
          await sql`insert into soak (who, n) values ('writer', ${Number(r.rows[0].n)})`.execute(trx);
        });
      } else {
        await sql`insert into soak (who, n) values ('writer', 0)`.execute(db);
      }
      done++;
    } catch (err) {
      if (/database is locked|SQLITE_BUSY/i.test(String((err as Error).message) + String((err as { code?: string }).code))) locked++;
      else other++;
    }
    await new Promise((r) => setImmediate(r));
  }
  await store.close();
  process.stdout.write(JSON.stringify({ done, locked, other }) + '\n');
}

main().catch((err) => {
  process.stderr.write(String(err));
  process.exit(1);
});
