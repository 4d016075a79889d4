/**
 * The server as a process of its own for the operability tests: the API and the push server
 * (startAll) over the environment's settings; "LISTENING <http port> <push port>" once it
 * listens; SIGTERM runs the same close() as production, then exits 0.
 */
import { startAll } from '../../src/bootstrap';

async function main() {
  const running = await startAll({}, {});
  process.stdout.write(`LISTENING ${running.httpPort} ${running.pushPort}\n`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
