/**
 * The API process, started and kept running by the supervisor (`main.ts`). Beside it runs the
 * push server in a process of its own (`pushMain.ts`), so that neither waits for the other's
 * work; deliveries between the two go through Redis when REDIS_URL is set, otherwise over the IPC
 * channel, relayed by the supervisor. PUSH_IN_PROCESS=1 keeps the push server in this process.
 */
import { startAll } from './bootstrap';
import { ipcBus } from './ipcBus';
import { watchPushProcess } from './pushProcess';

async function main() {
  const inProcess = process.env.PUSH_IN_PROCESS === '1';
  const sibling = !inProcess && !!process.send;
  if (sibling) watchPushProcess(process);
  const running = await startAll({}, { push: inProcess, bus: sibling && !process.env.REDIS_URL ? ipcBus(process) : undefined });
  const { config, log } = running.services;
  const pushPort = inProcess ? running.pushPort : config.PUSH_PORT;
  log.info({ port: running.httpPort, pushPort, mode: config.NODE_ENV }, 'started');
  process.send?.({ type: 'api-ready', port: running.httpPort });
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
  // a restart after a crash: the summary is already on the screen
  if (process.env.MAVO_RESTART === '1') return;
  const host = config.HOST === '0.0.0.0' ? '127.0.0.1' : config.HOST;
  const lines = [`\n  mavo 已启动:  http://${host}:${running.httpPort}/   (推送端口 ${pushPort})`];
  lines.push(`  运营控制台：http://${host}:${running.httpPort}/console   (员工账号：npm run admin -- staff:add <员工名>)`);
  if (config.isDev) {
    lines.push(`  开发模式：短信验证码见 http://${host}:${running.httpPort}/dev/sms 或 npm run sms`);
    lines.push(`  客服坐席页面：http://${host}:${pushPort}/agent`);
    if (running.seed.accounts.length) {
      lines.push(`  演示账号（登录密码 ${config.DEMO_PASSWORD}，支付密码 ${config.DEMO_PAY_PASSWORD}）：`);
      for (const a of running.seed.accounts) lines.push(`    ${a.role}: ${a.phone}`);
    }
  }
  // the summary is the last thing on the screen: after the start-up log lines have been written
  log.flush(() => console.log(lines.join('\n') + '\n'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
