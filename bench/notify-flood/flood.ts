/**
 * Loops that post malformed WeChat payment notifications as fast as the server answers: each
 * loop sends one body, waits for the answer (or the connection's end), and sends the next.
 */
import http from 'node:http';

export type BodyShape = 'unclosed' | 'fields' | 'tiny';
export type ToFlood = { type: 'run'; port: number; loops: number; shape: BodyShape; bytes: number; seconds: number };
export type FromFlood = { type: 'result'; requests: number; bytes: number; seconds: number; answers: Record<string, number> };

/**
 * `unclosed`: a document of unclosed tags, `<xml><a><a>…</xml>`, the shape whose cost grew with
 * the square of its length; `fields`: as many short fields as the markup limit lets through
 * (the dearest document still parsed); `tiny`: eight bytes.
 */
export function floodBody(shape: BodyShape, bytes: number): Buffer {
  if (shape === 'tiny') return Buffer.from('<xml/>  ');
  if (shape === 'fields') return Buffer.from(`<xml>${`<a>${'x'.repeat(24)}</a>`.repeat(99)}</xml>`);
  return Buffer.from(`<xml>${'<a>'.repeat(Math.max(0, Math.floor((bytes - 11) / 3)))}</xml>`);
}

function post(port: number, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/pay/wechat/notify',
        agent: false,
        headers: { 'content-type': 'text/xml', 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
        res.on('error', () => resolve('reset'));
      },
    );
    // the server may answer and close before the body is all sent
    req.on('error', () => resolve('reset'));
    req.end(body);
  });
}

process.on('message', async (m: ToFlood) => {
  if (m.type !== 'run') return;
  const body = floodBody(m.shape, m.bytes);
  const end = Date.now() + m.seconds * 1000;
  const answers: Record<string, number> = {};
  let requests = 0;
  const start = Date.now();
  await Promise.all(
    Array.from({ length: m.loops }, async () => {
      while (Date.now() < end) {
        const a = await post(m.port, body);
        answers[a] = (answers[a] ?? 0) + 1;
        requests++;
      }
    }),
  );
  const seconds = (Date.now() - start) / 1000;
  process.send!({ type: 'result', requests, bytes: requests * body.length, seconds, answers } satisfies FromFlood);
});
