/**
 * One load-generating process: keep-alive HTTP/1.1 connections to loopback only. Closed loop
 * (each connection sends its next request when the answer is in) for throughput; open loop at a
 * fixed rate for latency, timed from when each request was due, so a stall is not hidden.
 */
import http from 'node:http';
import type { PhaseResult, Request, Target, ToWorker } from './shared';

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

let turn = Math.floor(Math.random() * 1e6);
/** the next request of a target: its own, or the next of its mix */
function pick(t: Target): Request {
  return t.mix?.length ? t.mix[turn++ % t.mix.length] : t;
}

function once(agent: http.Agent, target: Target): Promise<boolean> {
  const t = { ...pick(target), port: target.port };
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.port,
        method: t.method,
        path: t.path,
        agent,
        headers: t.body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(t.body) } : {},
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(res.statusCode === 200 && body.startsWith('{"success":true')));
      },
    );
    req.on('error', () => resolve(false));
    if (t.body) req.write(t.body);
    req.end();
  });
}

async function throughput(t: Target, seconds: number, connections: number): Promise<Omit<PhaseResult, 'id'>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const samples: number[] = [];
  let done = 0;
  let errors = 0;
  const start = nowUs();
  const end = start + seconds * 1e6;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (nowUs() < end) {
        const t0 = nowUs();
        const ok = await once(agent, t);
        const t1 = nowUs();
        if (ok) {
          done++;
          if (samples.length < 200_000) samples.push(t1 - t0);
        } else errors++;
      }
    }),
  );
  agent.destroy();
  return { done, errors, seconds: (nowUs() - start) / 1e6, samples };
}

async function fixedRate(t: Target, seconds: number, perSecond: number): Promise<Omit<PhaseResult, 'id'>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const samples: number[] = [];
  let done = 0;
  let errors = 0;
  const start = nowUs();
  const total = Math.round(seconds * perSecond);
  const gap = 1e6 / perSecond;
  const inflight: Promise<void>[] = [];
  const dues: number[] = [];
  const answered = new Set<number>();
  let cut = 0;
  for (let i = 0; i < total; i++) {
    const due = start + i * gap;
    const wait = due - nowUs();
    if (wait > 1000) await new Promise((r) => setTimeout(r, wait / 1000));
    dues.push(due);
    inflight.push(
      once(agent, t).then((ok) => {
        if (cut) return;
        answered.add(i);
        if (ok) {
          done++;
          samples.push(nowUs() - due);
        } else errors++;
      }),
    );
  }
  // a server that cannot keep up is not waited for without end: what is still open 5 s after the
  // last request was due counts as failed, with its wait so far as its latency
  await Promise.race([Promise.all(inflight), new Promise((r) => setTimeout(r, 5000))]);
  cut = nowUs();
  for (let i = 0; i < total; i++) {
    if (!answered.has(i)) {
      errors++;
      samples.push(cut - dues[i]);
    }
  }
  agent.destroy();
  return { done, errors, seconds: (nowUs() - start) / 1e6, samples };
}

process.on('message', async (m: ToWorker) => {
  if (m.type !== 'run') return;
  const r =
    m.phase.kind === 'throughput'
      ? await throughput(m.target, m.phase.seconds, m.phase.connections)
      : await fixedRate(m.target, m.phase.seconds, m.phase.perSecond);
  process.send!({ type: 'result', id: m.id, ...r });
});
