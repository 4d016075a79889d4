/**
 * Proves the books: every account's balance equals the sum of its ledger entries (and its last
 * entry), every journal nets to zero, no user's account is below zero. Exit code 1 otherwise.
 *
 *   npm run ledger:check
 */
import { loadConfig } from '../src/config';
import { openStore } from '../src/store/db';
import { checkLedger } from '../src/commerce/ledgerStore';

(async () => {
  const config = loadConfig();
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.DATABASE_URL, sqliteFile: config.SQLITE_FILE });
  const r = await checkLedger(store.db);
  await store.close();
  for (const p of r.problems) console.log(`✗ ${p.what}: ${p.detail}`);
  console.log(
    r.problems.length
      ? `账目不平：${r.problems.length} 处问题（${r.accounts} 个账户，${r.journals} 笔凭证）`
      : `账目平衡：${r.accounts} 个账户，${r.journals} 笔凭证，每个余额都等于其分录之和`,
  );
  process.exit(r.problems.length ? 1 : 0);
})().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
