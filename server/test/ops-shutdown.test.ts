/**
 * SIGTERM with 300 requests in flight on keep-alive connections, an idle keep-alive connection
 * and a push client: none of the requests is cut, every answer is the envelope (a request that
 * still arrives is told "服务器维护中，请稍后再试"), the idle connection is closed at once, the push
 * client is told, and the process exits within 15 s.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { DEMO } from './commerce-support';
import { childServer, hasChinese, postForm, sleep, type Outcome } from './ops-support';

describe('the shutdown', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-ops-shutdown-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('300 requests in flight: none cut, all in the envelope, idle connections closed at once, push told, exit within 15 s', async () => {
    const s = await childServer({ DATA_DIR: dir, REFUND_POLL_MS: '0' });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 300 });
    try {
      // a client whose keep-alive connection sits idle
      const idle = net.connect(s.port, '127.0.0.1');
      await new Promise<void>((r) => idle.once('connect', () => r()));
      idle.write(`GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
      await new Promise<void>((r) => idle.once('data', () => r()));
      let idleClosedAt = 0;
      idle.on('close', () => (idleClosedAt = Date.now()));
      idle.on('error', () => undefined);
      // a push client
      const ws = new WebSocket(`ws://127.0.0.1:${s.pushPort}/?connect_type=app&token=null`);
      const frames: string[] = [];
      let wsClose = 0;
      ws.on('message', (d) => frames.push(String(d)));
      ws.on('close', (code) => (wsClose = code));
      await new Promise((r) => ws.once('open', r));
      // idle for a while before the signal
      await sleep(1500);
      // warm the connections, then 300 logins (scrypt: they take a while) and each client asks again after its answer
      const outcomes: Outcome[] = [];
      // cut: a request sent before the signal, or one cut after the server had begun reading it
      const cutInFlight: object[] = [];
      // a request sent after the signal on a keep-alive connection the server was closing as idle, at the same
      // moment: never read by the server (the client's reusedSocket case, which it may send again)
      const lateRace: Outcome[] = [];
      let stopAt = 0;
      const client = async () => {
        for (let i = 0; i < 4; i++) {
          const sent = Date.now();
          const o = await postForm(s.base, 'login/index', { phone: DEMO.shipper, password: DEMO.password }, agent);
          outcomes.push(o);
          if (o.kind === 'reset' && (!stopAt || sent < stopAt || !o.reused)) cutInFlight.push({ ...o, sentAfterSignalMs: stopAt ? sent - stopAt : null });
          else if (o.kind === 'reset') lateRace.push(o);
          if (o.kind === 'refused' || (o.kind === 'envelope' && !o.success)) return;
          if (stopAt && Date.now() - stopAt > 12_000) return;
        }
      };
      const clients = Array.from({ length: 300 }, client);
      await sleep(300);
      stopAt = Date.now();
      s.child.kill('SIGTERM');
      await Promise.all(clients);
      const exit = await s.exited;
      const exitMs = exit.at - stopAt;
      const tally = (k: Outcome['kind']) => outcomes.filter((o) => o.kind === k).length;
      const maintenance = outcomes.filter((o) => o.kind === 'envelope' && o.message === '服务器维护中，请稍后再试').length;
      console.log(
        `SIGTERM with 300 in flight: ${outcomes.length} answers, ${tally('envelope')} envelopes (${maintenance} "服务器维护中"), ${tally('refused')} refused connections after the listener closed, ${cutInFlight.length} cut, ${lateRace.length} late requests meeting an idle connection as it closed, ${tally('other')} outside the envelope; idle connection closed ${idleClosedAt ? idleClosedAt - stopAt : -1} ms after SIGTERM; exit code ${exit.code} after ${exitMs} ms`,
      );
      assert.deepEqual(cutInFlight, []);
      assert.deepEqual(
        outcomes.filter((o) => o.kind === 'other'),
        [],
      );
      assert.ok(lateRace.length <= outcomes.length / 50, `${lateRace.length} late requests cut`);
      assert.ok(tally('envelope') >= 300, `${tally('envelope')} envelopes`);
      assert.ok(outcomes.every((o) => o.kind !== 'envelope' || o.success || hasChinese(o.message)));
      // at once: as soon as the busy process handles the signal (tens of ms alone, more beside the rest of the suite)
      assert.ok(idleClosedAt > 0 && idleClosedAt - stopAt < 1500, `the idle keep-alive connection stayed open ${idleClosedAt - stopAt} ms`);
      assert.equal(exit.code, 0);
      assert.ok(exitMs < 15_000, `exit after ${exitMs} ms`);
      assert.ok(
        frames.some((f) => f.includes('服务器维护中')),
        JSON.stringify(frames),
      );
      assert.equal(wsClose, 1001);
    } finally {
      agent.destroy();
      if (s.child.exitCode === null) s.child.kill('SIGKILL');
    }
  });
});
