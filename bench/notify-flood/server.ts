/**
 * The real server (startAll, as in production) over a fresh SQLite database with the demo data.
 * BENCH_TREE names another checkout whose server is started instead (to measure an older tree).
 */
import path from 'node:path';
import type { startAll as StartAll } from '../../server/src/bootstrap';

const tree = process.env.BENCH_TREE ? path.resolve(process.env.BENCH_TREE) : path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startAll } = require(path.join(tree, 'server/src/bootstrap')) as { startAll: typeof StartAll };

(async () => {
  const running = await startAll(
    {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: process.env.API_PORT,
      PUSH_PORT: process.env.PUSH_PORT,
      DATA_DIR: process.env.DATA_DIR,
      LOG_LEVEL: 'silent',
    },
    { inheritEnv: false },
  );
  process.send!({ type: 'ready', port: running.httpPort });
})().catch((err) => {
  console.error(err);
  process.exit(2);
});
