import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { startAll, type Running } from './bootstrap';
import { ipcBus } from './ipcBus';

/**
 * The push server runs in a process of its own (`pushMain.ts`), so that neither waits for the
 * other's work; PUSH_IN_PROCESS=1 keeps it in this one.
 */
function startPushProcess(): { child: ChildProcess; port: Promise<number> } {
  // beside this file: src/pushMain.ts under tsx, dist/pushMain.js in the bundle
  const child = fork(path.join(path.dirname(__filename), `pushMain${path.extname(__filename)}`), [], { stdio: 'inherit' });
  const port = new Promise<number>((resolve, reject) => {
    const on = (m: unknown) => {
      const msg = m as { type?: string; port?: number };
      if (msg?.type !== 'push-ready' || typeof msg.port !== 'number') return;
      child.off('message', on);
      resolve(msg.port);
    };
    child.on('message', on);
    child.once('exit', (code) => reject(new Error(`the push server stopped (exit code ${code})`)));
  });
  // awaited once the API listens; a failure before then is reported there
  port.catch(() => undefined);
  return { child, port };
}

async function main() {
  const push = process.env.PUSH_IN_PROCESS === '1' ? null : startPushProcess();
  let running: Running;
  let pushPort: number;
  try {
    running = await startAll({}, { push: !push, bus: push && !process.env.REDIS_URL ? ipcBus(push.child) : undefined });
    pushPort = push ? await push.port : running.pushPort;
  } catch (err) {
    push?.child.kill('SIGTERM');
    throw err;
  }
  const { config, log } = running.services;
  log.info({ port: running.httpPort, pushPort, mode: config.NODE_ENV }, 'started');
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
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const pushEnded = push && push.child.exitCode === null ? new Promise((r) => push.child.once('exit', r)) : null;
    push?.child.kill('SIGTERM');
    await running.close();
    await pushEnded;
    process.exit(0);
  };
  // without its push server the system is not whole: stop, so that the supervisor starts both again
  push?.child.once('exit', (code) => {
    if (stopping) return;
    log.error({ code }, 'the push server stopped');
    void running.close().finally(() => process.exit(1));
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
