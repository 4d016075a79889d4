/** Uploads, simulations, development pages, catalogue data and logs over HTTP. */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { newUser, startTestServer, type TestServer } from './platform-support';

import { PNG_BYTES as PNG } from './pictures';
import sharp from 'sharp';
/**
 * Builds the fetch options of a form post; the body must already be URL-encoded.
 */
const form = (body: string) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });

describe('platform over HTTP', () => {
  let s: TestServer;
  // Gathers everything the server logs from its start on. The tests below share this array and one
  // server, so a search through it also covers the requests of earlier tests.
  const logs: string[] = [];
  before(async () => {
    const stream = new PassThrough();
    stream.on('data', (d) => logs.push(String(d)));
    // The upload limit is lowered to 4096 bytes so that a small buffer can exceed it.
    s = await startTestServer({ env: { UPLOAD_MAX_BYTES: '4096' }, logStream: stream });
  });
  after(() => s.close());

  test('an uploaded photo is stored under a made name and served under the image base', async () => {
    const u = await newUser(s);
    // The data URI says jpeg while the bytes are a PNG. The stored name must still end in .png and
    // be served as image/png, so the label does not decide the type.
    const r = await s.post('member/image_upload', { base_str: `data:image/jpeg;base64,${PNG.toString('base64')}`, type: 'auth' }, u.token);
    assert.equal(r.success, true, r.message);
    assert.match(r.data, /^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    const res = await s.raw(r.data);
    assert.deepEqual([res.status, res.headers.get('content-type')], [200, 'image/png']);
    // Compares decoded pixels, not file bytes, so the server may re-encode the picture as long as
    // size and pixels stay the same.
    const stored = await sharp(Buffer.from(await res.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const sent = await sharp(PNG).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual(
      [stored.info.format, stored.info.width, stored.info.height, stored.data],
      [sent.info.format, sent.info.width, sent.info.height, sent.data],
      'the same picture',
    );
    // The 5000 zero bytes alone pass the limit of 4096, and the message gives that limit as 4K
    // (4096 / 1024). The base64 comes without a data: prefix here.
    const big = await s.post('member/image_upload', { base_str: Buffer.concat([PNG, Buffer.alloc(5000)]).toString('base64'), type: 'car' }, u.token);
    assert.deepEqual([big.success, big.message], [false, '图片不能超过4K']);
    // No token is passed, so the login refusal is expected even though the picture itself is
    // acceptable.
    assert.equal((await s.post('member/image_upload', { base_str: PNG.toString('base64') })).message, '请先登录');
    for (const p of ['/uploads/../mavo.sqlite', '/uploads/%2e%2e/mavo.sqlite', '/static/../../package.json', '/uploads/202612/nothere.png']) {
      assert.equal((await s.raw(p)).status, 404, p);
    }
    assert.equal((await s.raw('/static/seed/car-1.png')).status, 200);
  });

  test('the WeChat simulation authorises once per code', async () => {
    assert.deepEqual(await (await s.raw('/sim/wechat/status')).json(), { installed: true });
    // The code is kept for three uses: the first login succeeds, the second is refused as spent,
    // and the token request further down sends it with a foreign app id.
    const { code } = await (await s.raw('/sim/wechat/authorize', form('uid=alice&scope=snsapi_userinfo'))).json();
    const first = await s.post('login/wxLogin', { t: '1', code });
    assert.equal(first.success, true, first.message);
    assert.equal(first.data.username, '微信用户alice');
    const again = await s.post('login/wxLogin', { t: '1', code });
    assert.deepEqual([again.success, again.message], [false, '微信授权已失效，请重新授权']);
    const bad = await s.post('login/wxLogin', { t: '1', code: 'not-a-code' });
    assert.equal(bad.success, false);
    // The code is already spent by now, yet the error expected is 40013, the one for an invalid
    // app id, so the app id has to be judged before the code.
    const wrongApp = await (
      await s.raw(`/sim/wechat/sns/oauth2/access_token?appid=wx0000000000000000&secret=x&code=${code}&grant_type=authorization_code`)
    ).json();
    assert.equal(wrongApp.errcode, 40013);
  });

  test('the AMap simulation answers at the AMap paths and checks the key', async () => {
    // The key is read from the running configuration, so the test holds whatever key the test
    // server was given.
    const key = s.running.services.config.AMAP_WEB_KEY;
    // AMap takes location as longitude,latitude. The parameters stay in the query although the
    // request is a POST with an empty form.
    const regeo = await (
      await s.raw(`/v3/geocode/regeo?key=${key}&location=119.3157,26.1128&radius=1000&extensions=all&batch=false&roadlevel=0`, form(''))
    ).json();
    assert.equal(regeo.regeocode.addressComponent.city, '福州市');
    const text = await (
      await s.raw(`/v3/place/text?key=${key}&keywords=${encodeURIComponent('火车站')}&city=${encodeURIComponent('福州')}&citylimit=true`)
    ).json();
    assert.equal(text.status, '1');
    // AMap reports failure in the body: status is the string '0', not a number, with the reason in
    // info.
    const bad = await (await s.raw('/v3/place/text?key=0000&keywords=x')).json();
    assert.deepEqual([bad.status, bad.info], ['0', 'INVALID_USER_KEY']);
  });

  test('codes reach the outbox page, never the log', async () => {
    const phone = '13500001234';
    await s.codeFor(phone, 1);
    const code = await s.lastCode(phone);
    const page = await (await s.raw('/dev/sms')).text();
    assert.ok(page.includes(code) && page.includes(phone));
    const json = await (await s.raw(`/dev/sms?format=json&phone=${phone}`)).json();
    // Expects exactly one message for this number, so sending it another code earlier in this
    // suite would break the count.
    assert.equal(json.length, 1);
    await s.post('login/register', { phone, password: 'pw-in-log-1', repeat_pwd: 'pw-in-log-1', verify_code: code });
    const login = await s.login(phone, 'pw-in-log-1');
    // Sends the session token in a request, which gives the log a chance to hold it before the
    // search below.
    await s.post('member/isSetUserPayPassword', {}, login.data.token);
    // A failed login goes through the log as well, not just successful ones.
    await s.post('login/index', { phone, password: 'x' });
    const all = logs.join('');
    // Without this check an empty log would pass the search for secrets.
    assert.ok(all.includes('"request"'), 'requests are logged');
    for (const secret of [code, 'pw-in-log-1', login.data.token]) assert.ok(!all.includes(secret), `log holds ${secret}`);
  });

  test('an unexpected error is logged with a request id and answered without internals', async () => {
    const { services } = s.running;
    // The server is shared by the whole suite, so the real method is kept and put back in finally,
    // even when an assertion fails. Otherwise later requests that resolve a token would hit the
    // throwing one.
    const saved = services.auth.resolve;
    services.auth.resolve = async () => {
      // The text carries a database error and a source position on purpose; the exact message
      // compared below shows that neither reaches the client.
      throw new Error('SQLITE_BUSY: database is locked at secret.ts:12');
    };
    try {
      const r = await s.post('member/cargoList', { page: 0, rows: 0 }, 'a'.repeat(64));
      assert.deepEqual([r.success, r.message], [false, '服务器繁忙，请稍后再试']);
    } finally {
      services.auth.resolve = saved;
    }
    // Chunks of a stream need not end at line ends, so they are joined before being split into
    // lines.
    const line = logs
      .join('')
      .split('\n')
      .find((l) => l.includes('handler failed'));
    assert.ok(line && /"reqId":"[0-9a-f-]{36}"/.test(line));
  });

  test('city list: sections by initial, hot cities, administrative codes', async () => {
    const r = await s.get('system/getCityList');
    const titles = r.data.citys.map((c: any) => c.title);
    // sort() works in place, hence the copy: sorting titles itself would compare the array with
    // itself and always pass.
    assert.deepEqual(titles, [...titles].sort());
    const all = r.data.citys.flatMap((c: any) => c.city);
    assert.ok(all.length > 300);
    assert.deepEqual(
      all.find((c: any) => c.city === '福州市'),
      { id: 350100, city: '福州市', level: 1 },
    );
    // A municipality is listed as a city of level 1 too, with the city code 310100 and not the
    // province code 310000.
    assert.deepEqual(
      all.find((c: any) => c.city === '上海市'),
      { id: 310100, city: '上海市', level: 1 },
    );
    assert.equal(
      r.data.citys.find((c: any) => c.title === 'F').city.some((c: any) => c.city === '福州市'),
      true,
    );
    // Fixes the first two hot cities and their order; the rest of the list is left open.
    assert.deepEqual(
      r.data.topCitys.slice(0, 2).map((c: any) => c.city),
      ['北京市', '上海市'],
    );
  });

  test('version, slides and news', async () => {
    assert.deepEqual((await s.post('system/getVersion', {})).data, { version: '1.0.0' });
    const slides = await s.get('news/sliders', { place: 1 });
    assert.ok(slides.data.length > 0 && slides.data.every((x: any) => x.pic.startsWith('/')));
    const cats = await s.get('news/categorys');
    assert.ok(cats.data.every((c: any) => 'category_name' in c && 'pic' in c));
    const list = await s.get('news/articleList', { page: 0, rows: 6, category_id: 0 });
    // Page numbers start at 0, and the first page must be full, so at least six articles have to
    // exist.
    assert.equal(list.data.length, 6);
    assert.equal(list.data[0].is_top, 1);
    const detail = await s.get('news/articleDetail', { id: list.data[0].id });
    assert.ok(detail.data.content.includes('<') && detail.data.title && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(detail.data.update_time));
    // Reading an article counts as a view and the reply already includes it: if the list showed 7,
    // the detail shows 8. Another read of the same article between the two calls would break this.
    assert.equal(detail.data.page_view, list.data[0].page_view + 1);
    assert.deepEqual(await s.get('news/articleDetail', {}), { success: false, message: '文章不存在' });
  });

  test('depot lists by name when no ids come, and the province list', async () => {
    const byName = await s.get('centre/centreList', { page: 0, rows: 10, start_city: '厦门市', end_city: '上海市' });
    assert.deepEqual(
      byName.data.map((d: any) => d.centre_name),
      ['厦门鹭沪物流'],
    );
    // A route without depots is a success with an empty list, whereas an unknown depot id further
    // down is a refusal.
    assert.deepEqual((await s.get('centre/centreList', { start_city: '福州市', end_city: '拉萨市' })).data, []);
    const fj = await s.post('centre/allCentreList', { province: '福建省' });
    // every() is true for an empty list, so the length is checked first.
    assert.ok(fj.data.length >= 4 && fj.data.every((c: any) => c.province === '福建省' && 'id' in c && 'centre_name' in c));
    const missing = await s.post('centre/centreDetail', { centre_id: 999 });
    assert.deepEqual([missing.success, missing.message], [false, '档口不存在']);
  });
});

describe('production mode', () => {
  test('simulations and development pages are off', async () => {
    // Needs a server of its own because the settings apply at start. SMS_HTTP_URL uses the
    // reserved .invalid domain, which never resolves, and __filename gives the certificate setting
    // a path that is sure to exist.
    const s = await startTestServer({
      env: {
        NODE_ENV: 'production',
        WECHAT_APP_SECRET: 'real-secret',
        AMAP_WEB_BASE: 'https://restapi.amap.com',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://sms.example.invalid/send',
        WECHAT_PAY_KEY: 'k'.repeat(32),
        AGENT_PASSWORD: 'agent-pass-real',
        PUBLIC_ORIGIN: 'https://mavo.example',
        APP_SECRET: 's'.repeat(40),
        SEED: '0',
        WECHAT_PAY_CERT_FILE: __filename,
      },
    });
    try {
      // The two AMap paths carry no key. A 404 therefore means that the route is absent, not that
      // a key was refused with status '0' in a body.
      for (const p of ['/dev/sms', '/sim/wechat/status', '/v3/geocode/regeo?location=1,2', '/v3/place/text?keywords=a']) {
        assert.equal((await s.raw(p)).status, 404, p);
      }
      // Shows that the server is up and its ordinary API works, so the 404s above come from the
      // routes being off.
      assert.equal((await s.raw('/healthz')).status, 200);
      assert.equal((await s.post('system/getVersion', {})).success, true);
    } finally {
      // Closes the server even when an assertion fails; a listener left open could keep the
      // process alive.
      await s.close();
    }
  });
});
