/**
 * The supervisor: runs the API process (`apiMain.ts`) and the push process (`pushMain.ts`) and
 * starts either again when it dies, with a growing pause (see `supervise.ts`), while the other
 * keeps serving. It relays the deliveries between the two when there is no Redis, and tells the
 * API whether the push process is up.
 *
 * Exit code 0 only after SIGTERM or SIGINT; 1 when a process cannot start (its first start
 * failed, or it keeps failing to get ready), so that the service manager above (systemd's
 * Restart=on-failure) sees the failure.
 */
import path from 'node:path';
import { fork } from 'node:child_process';
import { Keeper } from './supervise';

const STOP_BOUND_MS = 20_000;

const beside = (name: string) => path.join(path.dirname(__filename), `${name}${path.extname(__filename)}`);
const log = (line: string) => console.log(`${new Date().toISOString()} [supervisor] ${line}`);
const typed = (type: string) => (m: unknown) => (m as { type?: string })?.type === type;
const isDelivery = (m: unknown) => !!m && typeof m === 'object' && 'mavoDelivery' in m;

const separatePush = process.env.PUSH_IN_PROCESS !== '1';
// a port of 0 is chosen once, on the first start; a restart takes the same one
let apiPort = process.env.PORT;
let pushPort = process.env.PUSH_PORT;
let stopping = false;

const shutdown = async (code: number) => {
  if (stopping) return;
  stopping = true;
  const keepers = [api, push].filter((k): k is Keeper => !!k);
  const force = setTimeout(() => keepers.forEach((k) => k.kill()), STOP_BOUND_MS);
  await Promise.all(keepers.map((k) => k.stop()));
  clearTimeout(force);
  process.exit(code);
};

const giveUp = (reason: string) => {
  if (stopping) return;
  log(`${reason}：服务停止`);
  void shutdown(1);
};

const childEnv = (restart: number, extra: Record<string, string | undefined>) => ({
  ...process.env,
  ...extra,
  ...(restart > 0 ? { MAVO_RESTART: '1' } : {}),
});

const api: Keeper = new Keeper({
  name: 'API 进程',
  spawn: (restart) => fork(beside('apiMain'), [], { stdio: 'inherit', env: childEnv(restart, { PORT: apiPort, PUSH_PORT: pushPort }) }),
  isReady: typed('api-ready'),
  onReady: (m) => {
    apiPort = String((m as { port: number }).port);
    if (push) api.send({ type: 'push-state', up: push.up });
  },
  onMessage: (m) => {
    if (isDelivery(m)) push?.send(m);
  },
  onGiveUp: giveUp,
  log,
});

const push: Keeper | null = separatePush
  ? new Keeper({
      name: '推送进程',
      spawn: (restart) => fork(beside('pushMain'), [], { stdio: 'inherit', env: childEnv(restart, { PUSH_PORT: pushPort }) }),
      isReady: typed('push-ready'),
      onReady: (m, restart) => {
        pushPort = String((m as { port: number }).port);
        // the API starts once the push port is known: its summary and the web app's settings name it
        if (restart === 0) api.start();
        else api.send({ type: 'push-state', up: true });
      },
      onDown: () => api.send({ type: 'push-state', up: false }),
      onMessage: (m) => {
        if (isDelivery(m)) api.send(m);
      },
      onGiveUp: giveUp,
      log,
    })
  : null;

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
if (push) push.start();
else api.start();
