import pino from 'pino';
import { loadConfig } from './config';
import { openStore } from './store/db';
import { buildApp } from './http/app';
import { handlers } from './http/modules';
import { startPushServer } from './push/server';
import type { Services } from './services';

async function main() {
  const config = loadConfig();
  const log = pino({ level: config.LOG_LEVEL, redact: ['token', '*.token', 'password', '*.password', 'code', '*.code'] });
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.DATABASE_URL });
  const services: Services = {
    config,
    store,
    log,
    auth: { resolve: async () => null },
  };
  const app = await buildApp({ services, handlers });
  await app.listen({ port: config.PORT, host: config.HOST });
  const push = await startPushServer(services);
  log.info({ port: config.PORT, pushPort: push.port }, 'started');
  console.log(`\n  mavo 已启动:  http://${config.HOST}:${config.PORT}/   (推送端口 ${push.port})\n`);
  const stop = async () => {
    await push.close();
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
