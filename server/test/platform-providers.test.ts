/** The real-service sides: WeChat's OAuth exchange and the SMS gateway, against local stand-ins. */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { wechatClient } from '../src/providers/wechat';
import { startTestServer, type TestServer } from './platform-support';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Port 0 lets the system choose a free port, so the address can be read only after listen has
 * called back. Requests are stored once their body is complete and before answer runs, so seen is
 * in order of completion.
 */
async function stub(answer: (req: Seen) => { status?: number; body: unknown }) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      const a = answer(s);
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(a.body));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('WeChat OAuth exchange', () => {
  test('trades the code for the openid and the profile', async () => {
    // The path decides the answer: the token request looks at the code, and other paths get the
    // profile. A bad code is still answered with status 200, so the client has to find the error
    // in the body.
    const wx = await stub((req) =>
      req.url.startsWith('/sns/oauth2/access_token')
        ? {
            body:
              new URL(req.url, 'http://x').searchParams.get('code') === 'good'
                ? { access_token: 'AT', openid: 'o123', unionid: 'u1' }
                : { errcode: 40029, errmsg: 'invalid code' },
          }
        : { body: { openid: 'o123', nickname: '小王', headimgurl: 'https://wx.example/a.png' } },
    );
    try {
      const client = wechatClient({ appId: 'wx0123456789abcdef', secret: 'the-secret', apiBase: () => wx.base });
      assert.deepEqual(await client.exchange('good'), {
        ok: true,
        profile: { openid: 'o123', unionid: 'u1', nickname: '小王', headimgurl: 'https://wx.example/a.png' },
      });
      const q = new URL(wx.seen[0].url, 'http://x').searchParams;
      assert.deepEqual([q.get('appid'), q.get('secret'), q.get('grant_type')], ['wx0123456789abcdef', 'the-secret', 'authorization_code']);
      assert.deepEqual(await client.exchange('bad'), { ok: false, reason: 'invalid code' });
    } finally {
      await wx.close();
    }
  });
});

describe('SMS gateway provider', () => {
  let gateway: Awaited<ReturnType<typeof stub>>;
  let s: TestServer;
  let fail = false;
  before(async () => {
    // The callback reads fail on each request, so a test can break and restore the gateway without
    // a restart.
    gateway = await stub(() => (fail ? { status: 502, body: { error: 'down' } } : { body: { ok: true } }));
    s = await startTestServer({ env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: `${gateway.base}/send`, SMS_HTTP_TOKEN: 'gw-credential' } });
  });
  after(async () => {
    await s.close();
    await gateway.close();
  });

  test('sends the text with the credential, keeps nothing in the outbox', async () => {
    const r = await s.post('login/getVerify', { phone: '13300000001', time: 120, type: 1 });
    assert.equal(r.success, true, r.message);
    const sent = gateway.seen.at(-1)!;
    assert.equal(sent.headers.authorization, 'Bearer gw-credential');
    const body = JSON.parse(sent.body);
    assert.equal(body.phone, '13300000001');
    assert.match(body.text, /验证码为\d{6}/);
    const outbox = await s.running.services.store.db.selectFrom('sms_outbox').selectAll().execute();
    assert.deepEqual(outbox, []);
  });

  test('a failed send is refused and leaves no code behind', async () => {
    fail = true;
    const r = await s.post('login/getVerify', { phone: '13300000002', time: 120, type: 1 });
    assert.deepEqual([r.success, r.message], [false, '短信发送失败，请稍后再试']);
    const codes = await s.running.services.store.db.selectFrom('verify_codes').selectAll().where('phone', '=', '13300000002').execute();
    assert.deepEqual(codes, []);
    // The clock of this server stands still between the two sends. codeFor would step it by 61
    // seconds and hide a pause left over from the failed send.
    fail = false;
    // and the phone is not held back by the pause between sends
    assert.equal((await s.post('login/getVerify', { phone: '13300000002', time: 120, type: 1 })).success, true);
  });
});
