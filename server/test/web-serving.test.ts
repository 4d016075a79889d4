import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from './platform-support';

test('the web build is served per request, deep links get the page, missing files are 404', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-web-'));
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>first</html>');
  fs.writeFileSync(path.join(web, '_expo/static/js/web/index-a.js'), 'console.log(1)');
  const s = await startTestServer({ env: { WEB_DIR: web } });
  try {
    const page = await s.raw('/');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.match(await page.text(), /first/);

    const deep = await s.raw('/Order?type=1');
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /first/);

    // a build made while the server runs: new bundle name, new page
    fs.writeFileSync(path.join(web, '_expo/static/js/web/index-b.js'), 'console.log(2)');
    fs.writeFileSync(path.join(web, 'index.html'), '<html>second</html>');
    const bundle = await s.raw('/_expo/static/js/web/index-b.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    assert.match(await (await s.raw('/')).text(), /second/);

    assert.equal((await s.raw('/_expo/static/js/web/index-gone.js')).status, 404);
    assert.equal((await s.raw('/logo.png')).status, 404);

    for (const method of ['GET', 'POST']) {
      const res = await s.raw('/api/no/such', { method });
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { success: false, message: '接口不存在' });
    }
  } finally {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  }
});
