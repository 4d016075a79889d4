/**
 * A worker holding a share of the driver clients, connected to the push server and to the bare
 * server. When armed for a round it notes the arrival time of the first frame on each socket
 * and reports them all once every socket has one.
 */
import { WebSocket } from 'ws';
import { clockNs, driverToken, type FromChild, type Target, type ToChild } from './shared';

const send = (m: FromChild) => process.send?.(m);

interface Group {
  sockets: WebSocket[];
  armed: number | null;
  times: Float64Array;
  got: number;
  bad: number;
}

const groups: Record<Target, Group> = {
  push: { sockets: [], armed: null, times: new Float64Array(0), got: 0, bad: 0 },
  bare: { sockets: [], armed: null, times: new Float64Array(0), got: 0, bad: 0 },
};

function openOne(target: Target, url: string, index: number, driver: number): Promise<boolean> {
  return new Promise((resolve) => {
    const g = groups[target];
    const ws = new WebSocket(target === 'push' ? `${url}/?connect_type=app&token=${driverToken(driver)}` : url, { perMessageDeflate: false });
    let settled = false;
    ws.on('message', (data) => {
      const at = clockNs();
      if (!settled) {
        // the push server's first frame is its acknowledgement: the socket is registered
        settled = true;
        resolve(true);
        if (target === 'push') return;
      }
      if (g.armed === null || g.times[index] !== 0) return;
      g.times[index] = at;
      // a cheap check that this is the broadcast, the same cost on both sides
      if (!(data as Buffer).includes('orderOnAir')) g.bad += 1;
      g.got += 1;
      if (g.got === g.sockets.length) {
        const round = g.armed;
        g.armed = null;
        send({ ev: 'received', target, round, times: Array.from(g.times), bad: g.bad });
      }
    });
    ws.on('open', () => {
      if (target === 'bare' && !settled) {
        settled = true;
        resolve(true);
      }
    });
    ws.on('error', () => {
      if (!settled) {
        settled = true;
        resolve(false);
      }
    });
    g.sockets[index] = ws;
  });
}

process.on('message', async (m: ToChild) => {
  if (m.cmd === 'connect') {
    const started = Date.now();
    let ok = 0;
    let failed = 0;
    let next = 0;
    const lane = async () => {
      while (next < m.count) {
        const i = next++;
        if (await openOne(m.target, m.url, i, m.from + i)) ok += 1;
        else failed += 1;
      }
    };
    await Promise.all(Array.from({ length: m.concurrency }, lane));
    send({ ev: 'connected', target: m.target, ok, failed, ms: Date.now() - started });
  } else if (m.cmd === 'arm') {
    const g = groups[m.target];
    g.times = new Float64Array(g.sockets.length);
    g.got = 0;
    g.bad = 0;
    g.armed = m.round;
    send({ ev: 'armed', target: m.target, round: m.round });
  } else if (m.cmd === 'stop') {
    for (const g of Object.values(groups)) for (const ws of g.sockets) ws.terminate();
    process.exit(0);
  }
});
process.on('disconnect', () => process.exit(0));
