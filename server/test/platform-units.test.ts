/** Pure rules of the platform, as tables of cases. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashSecret, verifySecret } from '../src/domain/passwords';
import { afterFailure, lockedFor, type LockoutPolicy } from '../src/domain/lockout';
import { codeHash, isCodeType, newCode } from '../src/domain/codes';
import { isTokenShape, newToken, tokenHash } from '../src/domain/tokens';
import { chinaDayStart as dayStart, chinaMinute as dateTimeText } from '../src/domain/chinaTime';
import { centsToYuan as yuan } from '../src/domain/money';
import { decodeImage } from '../src/uploads';
import { Refusal } from '../src/http/handler';
import { loadConfig } from '../src/config';
import { findCity, placeSearch, reverseGeocode } from '../src/sim/gazetteer';

/**
 * The rules are called directly, without a server or a database: times go in as plain seconds,
 * settings as plain objects, and the expected results stand beside the inputs. No test needs
 * another to have run before it. Where a function works on earlier state, as the lockout does, the
 * test feeds each result into the next call itself.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('passwords', () => {
  test('scrypt hashes verify their own secret only', async () => {
    const h = await hashSecret('123456');
    assert.match(h, /^scrypt\$16384\$8\$1\$/);
    // Hashing the same secret twice gives two different texts, so stored hashes cannot be compared
    // with each other; verifySecret has to do the check.
    assert.notEqual(h, await hashSecret('123456'));
    assert.equal(await verifySecret('123456', h), true);
    assert.equal(await verifySecret('123457', h), false);
    // A missing or malformed hash must give false and not throw. The last case cuts off what
    // follows the final dollar sign, so that an empty remainder does not count as a match.
    for (const bad of [null, '', 'plain', 'scrypt$1$2$3', h.replace(/\$[^$]+$/, '$')]) assert.equal(await verifySecret('123456', bad), false);
  });
});

describe('lockout', () => {
  const policy: LockoutPolicy = { maxFailures: 3, lockSeconds: 600, windowSeconds: 600 };
  test('locks at the limit, forgets old failures, starts over after a lock', () => {
    // undefined means no earlier failure. Each call returns the new state, which has to be passed
    // to the next one.
    let st = afterFailure(undefined, 1000, policy);
    st = afterFailure(st, 1010, policy);
    assert.deepEqual([st.failures, lockedFor(st, 1010)], [2, 0]);
    st = afterFailure(st, 1020, policy);
    // The third failure at 1020 reaches the limit and locks for 600 seconds. At 1620 nothing is
    // left, so the lock no longer holds in its final second.
    assert.deepEqual([st.failures, lockedFor(st, 1020)], [3, 600]);
    assert.equal(lockedFor(st, 1620), 0);
    // A failure after the lock has run out counts as the first of a new series, not as the fourth.
    assert.equal(afterFailure(st, 1621, policy).failures, 1);
    // The window is measured from the first failure: 700 seconds have passed since 0, more than
    // the 600 allowed, so the two old failures are dropped and this one counts as 1.
    assert.equal(afterFailure({ failures: 2, first_failure_at: 0, locked_until: 0 }, 700, policy).failures, 1);
  });
});

describe('codes and tokens', () => {
  test('six digits, typed, hashed by phone and type', () => {
    for (let i = 0; i < 200; i++) assert.match(newCode(), /^\d{6}$/);
    assert.deepEqual([1, 2, 3, 4, 11, 0, 5, 12].map(isCodeType), [true, true, true, true, true, false, false, false]);
    // Each comparison changes one input, the phone, the type or the key, so a code issued for one
    // phone and purpose cannot match for another.
    const h = codeHash('k', '13800000001', 1, '123456');
    assert.notEqual(h, codeHash('k', '13800000002', 1, '123456'));
    assert.notEqual(h, codeHash('k', '13800000001', 2, '123456'));
    assert.notEqual(h, codeHash('other', '13800000001', 1, '123456'));
  });
  test('the day of the daily cap starts at midnight in China', () => {
    const t = Date.UTC(2026, 11, 23, 15, 59, 59) / 1000; // 23:59:59 in UTC+8
    // Months count from 0, so 11 is December. At 23:59:59 on the 23rd in China the day began at
    // 16:00 UTC on the 22nd; one second later it is midnight, and the day starts at that very
    // second.
    assert.equal(dayStart(t), Date.UTC(2026, 11, 22, 16, 0, 0) / 1000);
    assert.equal(dayStart(t + 1), t + 1);
  });
  test('tokens are 256 random bits, stored as sha256', () => {
    const t = newToken();
    assert.equal(isTokenShape(t), true);
    assert.notEqual(t, newToken());
    assert.equal(tokenHash(t).length, 64);
    assert.notEqual(tokenHash(t), t);
    // The refused shapes are an empty text, one that is too short, one of 64 characters with a
    // letter outside hexadecimal, and a real token in upper case.
    assert.deepEqual(['', 'abc', 'g'.repeat(64), t.toUpperCase()].map(isTokenShape), [false, false, false, false]);
  });
});

describe('formats', () => {
  test('yuan from cents', () => {
    // The edges are amounts below one yuan, where 5 must be padded to 0.05, and negative ones,
    // where -250 keeps its sign in front as -2.50.
    assert.deepEqual([0, 5, 38000, 12345, -250].map(yuan), ['0.00', '0.05', '380.00', '123.45', '-2.50']);
  });
  test('date and time in UTC+8', () => {
    // 16:05 UTC plus eight hours is 00:05 on the next day, so the date has to move along with the
    // hour.
    assert.equal(dateTimeText(Date.UTC(2026, 0, 2, 16, 5) / 1000), '2026-01-03 00:05');
  });
});

describe('image uploads', () => {
  const b64 = (b: Buffer) => b.toString('base64');
  const ok: [string, string, string][] = [
    ['a JPEG data address', `data:image/jpeg;base64,${b64(JPEG)}`, 'image/jpeg'],
    ['a PNG data address', `data:image/png;base64,${b64(PNG)}`, 'image/png'],
    ['bare Base64 of a PNG', b64(PNG), 'image/png'],
    ['a PNG sent as image/jpeg (the bytes decide)', `data:image/jpeg;base64,${b64(PNG)}`, 'image/png'],
  ];
  for (const [label, input, mime] of ok) test(`accepts ${label}`, () => assert.equal(decodeImage(input, 1024).mime, mime));

  // The picture over the limit starts with the accepted JPEG bytes and has 10 + 2048 = 2058 bytes
  // against a limit of 1024, so its size alone is the reason for the refusal.
  const refused: [string, string, RegExp][] = [
    ['a GIF', `data:image/gif;base64,${b64(Buffer.from('GIF89a....'))}`, /仅支持JPG或PNG/],
    ['text claiming to be a JPEG', `data:image/jpeg;base64,${b64(Buffer.from('<script>alert(1)</script>'))}`, /仅支持JPG或PNG/],
    ['an empty picture', 'data:image/jpeg;base64,', /请选择图片/],
    ['characters outside Base64', 'data:image/jpeg;base64,@@@@', /格式错误/],
    ['a picture over the limit', `data:image/jpeg;base64,${b64(Buffer.concat([JPEG, Buffer.alloc(2048)]))}`, /不能超过/],
  ];
  for (const [label, input, message] of refused) {
    test(`refuses ${label}`, () =>
      assert.throws(
        () => decodeImage(input, 1024),
        (e: unknown) => e instanceof Refusal && message.test(e.message),
      ));
  }
});

describe('settings', () => {
  test('production refuses to start on development settings', () => {
    // The s flag lets the dots cross line breaks. The pattern also fixes the order in which the
    // two names appear.
    assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /production needs real settings: .*WECHAT_APP_SECRET.*APP_SECRET/s);
  });
  test("development starts on defaults; the version is the app's own", () => {
    const c = loadConfig({});
    assert.deepEqual([c.isDev, c.PORT, c.PUSH_PORT, c.APP_VERSION], [true, 8080, 9501, '1.0.0']);
  });
});

describe('AMap simulation', () => {
  test('reverse geocoding names province, city and district with places nearby', () => {
    const r = reverseGeocode({ location: '119.2981,26.0876' }) as any;
    assert.equal(r.status, '1');
    assert.deepEqual(
      [r.regeocode.addressComponent.province, r.regeocode.addressComponent.city, r.regeocode.addressComponent.district],
      ['福建省', '福州市', '鼓楼区'],
    );
    assert.equal(r.regeocode.pois[0].name, '东街口');
    assert.match(r.regeocode.pois[0].location, /^\d+\.\d{6},\d+\.\d{6}$/);
  });
  test('a municipality has no city name, as AMap gives it', () => {
    const c = (reverseGeocode({ location: '121.4737,31.2304' }) as any).regeocode.addressComponent;
    assert.deepEqual([c.province, c.city, c.district], ['上海市', '', '黄浦区']);
  });
  test('far from every seeded city, and malformed', () => {
    // A well-formed point far from the data still gets an answer, only with an empty list of
    // places. Status 0 is kept for input that is missing, incomplete, out of range or holds two
    // points.
    assert.deepEqual((reverseGeocode({ location: '87.6,43.8' }) as any).regeocode.pois, []);
    for (const location of [undefined, '', 'abc', '119.3', '200,20', '119.3,26.1;1,2']) assert.equal((reverseGeocode({ location }) as any).status, '0');
  });
  test('place search within a city', () => {
    const r = placeSearch({ keywords: '站', city: '福州', citylimit: 'true' }) as any;
    assert.ok(r.pois.length >= 2);
    for (const p of r.pois) assert.deepEqual([p.pname, p.cityname], ['福建省', '福州市']);
    assert.ok(['name', 'address', 'location', 'pname', 'cityname', 'adname'].every((f) => f in r.pois[0]));
    // The keyword matches a place in another city: with citylimit true it is left out and the
    // count is the string '0', with false it is found although the city given is 福州.
    assert.equal((placeSearch({ keywords: '虹桥', city: '福州', citylimit: 'true' }) as any).count, '0');
    assert.equal((placeSearch({ keywords: '虹桥', city: '福州', citylimit: 'false' }) as any).pois[0].cityname, '上海市');
    assert.equal((placeSearch({ keywords: '', city: '福州' }) as any).status, '0');
    // A city is found by its short or full name, by either numeric code, or by the name of one of
    // its districts. An unknown one gives undefined.
    assert.deepEqual(
      ['福州', '福州市', '350100', '0591', '鼓楼区', '北京'].map((c) => findCity(c)?.name),
      ['福州市', '福州市', '福州市', '福州市', '福州市', undefined],
    );
  });
});

describe('article bodies', () => {
  test('pictures on the image host become absolute when the public origin is set', async () => {
    const { absoluteImages } = await import('../src/domain/articleHtml');
    const html = '<p><img src="/static/a.png" alt=""><img class="x" src="https://cdn.example/b.png"><img src="//cdn.example/c.png"></p>';
    assert.equal(absoluteImages(html, ''), html);
    // The slash at the end of the origin is not doubled. Only the path with a single leading slash
    // is rewritten; the full address and the one starting with two slashes stay as they are.
    assert.equal(
      absoluteImages(html, 'https://mavo.example/'),
      '<p><img src="https://mavo.example/static/a.png" alt=""><img class="x" src="https://cdn.example/b.png"><img src="//cdn.example/c.png"></p>',
    );
  });
});
