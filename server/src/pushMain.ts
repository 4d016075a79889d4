/**
 * The push server in a process of its own, beside the API process (`apiMain.ts`), both kept running by
 * the supervisor (`main.ts`): a slow query of the API never holds up a frame, and a burst of frames
 * never holds up a request. Deliveries between the two go through Redis when REDIS_URL is set,
 * otherwise over the IPC channel, relayed by the supervisor.
 */
import { startPushOnly } from './bootstrap';
import { ipcBus } from './ipcBus';

async function main() {
  const bus = process.env.REDIS_URL ? undefined : ipcBus(process);
  const running = await startPushOnly(process.env, { bus });
  process.send?.({ type: 'push-ready', port: running.pushPort });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // the supervisor is gone (killed outright): nothing restarts this process any more
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
