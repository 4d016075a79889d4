import { startAll } from './bootstrap';

async function main() {
  const running = await startAll();
  const { config, log } = running.services;
  log.info({ port: running.httpPort, pushPort: running.pushPort, mode: config.NODE_ENV }, 'started');
  const host = config.HOST === '0.0.0.0' ? '127.0.0.1' : config.HOST;
  const lines = [`\n  mavo 已启动:  http://${host}:${running.httpPort}/   (推送端口 ${running.pushPort})`];
  lines.push(`  运营控制台：http://${host}:${running.httpPort}/console   (员工账号：npm run admin -- staff:add <员工名>)`);
  if (config.isDev) {
    lines.push(`  开发模式：短信验证码见 http://${host}:${running.httpPort}/dev/sms 或 npm run sms`);
    lines.push(`  客服坐席页面：http://${host}:${running.pushPort}/agent`);
    if (running.seed.accounts.length) {
      lines.push(`  演示账号（登录密码 ${config.DEMO_PASSWORD}，支付密码 ${config.DEMO_PAY_PASSWORD}）：`);
      for (const a of running.seed.accounts) lines.push(`    ${a.role}: ${a.phone}`);
    }
  }
  // the summary is the last thing on the screen: after the start-up log lines have been written
  log.flush(() => console.log(lines.join('\n') + '\n'));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
