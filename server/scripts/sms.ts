/**
 * `npm run sms [phone]`: the newest messages of the development SMS outbox (verification codes),
 * read from the same database the server uses (DATA_DIR or DATABASE_URL).
 */
import path from 'node:path';
import { loadConfig } from '../src/config';
import { openStore } from '../src/store/db';
import { readOutbox } from '../src/sim/sms';
import { formatTime } from '../src/dev/sms';

async function main() {
  // `npm start` runs the server from the repository root: read the same ./data by default
  const env = { ...process.env };
  const from = process.env.INIT_CWD ?? process.cwd();
  env.DATA_DIR = env.DATA_DIR ? path.resolve(from, env.DATA_DIR) : path.resolve(__dirname, '../../data');
  const config = loadConfig(env);
  const phone = process.argv.slice(2).find((a) => /^\d{5,20}$/.test(a));
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.DATABASE_URL, sqliteFile: config.SQLITE_FILE });
  try {
    const rows = await readOutbox(store.db, 20, phone);
    if (!rows.length) {
      console.log(phone ? `没有发给 ${phone} 的短信` : '短信发件箱为空');
      return;
    }
    for (const r of rows.reverse()) console.log(`${formatTime(r.created_at)}  ${r.phone}  [类型${r.type}]  ${r.body}`);
  } finally {
    await store.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
