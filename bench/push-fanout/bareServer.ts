/**
 * The baseline: a bare `ws` server that, when its control connection says "go", sends the same
 * frame bytes to every other client it holds. Nothing else: no parsing, no lookups, no registry.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import { broadcastFrame, type FromChild, type ToChild } from './shared';

const send = (m: FromChild) => process.send?.(m);
const port = Number(process.env.BENCH_BARE_PORT ?? 19251);
const wss = new WebSocketServer({ port, host: '127.0.0.1', perMessageDeflate: false, maxPayload: 64 * 1024 });
let control: WebSocket | null = null;

wss.on('connection', (ws, req) => {
  ws.on('error', () => undefined);
  if ((req.url ?? '').includes('control=1')) {
    control = ws;
    ws.on('message', (data) => {
      const round = Number(String(data));
      const bytes = Buffer.from(broadcastFrame(round), 'utf8');
      for (const c of wss.clients) if (c !== control) c.send(bytes, { binary: false });
    });
  }
});

wss.on('listening', () => send({ ev: 'listening', port }));
process.on('message', (m: ToChild) => {
  if (m.cmd === 'stats') {
    const mem = process.memoryUsage();
    send({ ev: 'stats', rss: mem.rss, heapUsed: mem.heapUsed });
  } else if (m.cmd === 'stop') {
    for (const c of wss.clients) c.terminate();
    wss.close(() => process.exit(0));
  }
});
process.on('disconnect', () => process.exit(0));
