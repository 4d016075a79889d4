/**
 * A full disk under the SQLite database and the uploads (a small tmpfs as DATA_DIR): writes are
 * refused "存储空间不足，请稍后再试", the log says so in a line or two instead of a stack trace per
 * request, a failed upload leaves no file, /readyz reports the storage, and writes resume once
 * there is space again. Skipped, saying why, where a tmpfs cannot be mounted (not root).
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer } from './platform-support';
import { DEMO, loginAs, PLACES } from './commerce-support';

const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-ops-full-'));
const mounted = (() => {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    return true;
  } catch {
    fs.rmSync(mountPoint, { recursive: true, force: true });
    return false;
  }
})();
const skip = mounted ? false : 'a tmpfs cannot be mounted here (needs root): the full-disk test runs where it can';

/** Fills the file system of `dir` with `file`, leaving `leave` bytes. */
function fill(file: string, leave: number) {
  const fd = fs.openSync(file, 'a');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) {
      const s = fs.statfsSync(path.dirname(file));
      const free = s.bavail * s.bsize;
      if (free <= leave) break;
      fs.writeSync(fd, chunk, 0, Math.min(chunk.length, Math.max(4096, free - leave)));
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    fs.closeSync(fd);
  }
}

describe('storage full', { skip }, () => {
  test('refused as 存储空间不足, logged once a minute, no upload left behind, /readyz reports it, writes resume', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const dataDir = path.join(mountPoint, 'data');
    const s = await startTestServer({ logStream, env: { DATA_DIR: dataDir, STORAGE_MIN_FREE_MB: '0', REFUND_POLL_MS: '0' } });
    const filler = path.join(mountPoint, 'filler');
    try {
      const token = await loginAs(s, DEMO.shipper);
      assert.equal((await s.raw('/readyz')).status, 200);
      fill(filler, 0);
      const answers: string[] = [];
      for (let i = 0; i < 300 && !answers.includes('存储空间不足，请稍后再试'); i++) {
        const r = await s.post('addr/postAddr', { ...PLACES.fuzhouSender, address: `福建省福州市台江区鳌江路${'长'.repeat(20)}${i}` }, token);
        answers.push(r.success ? 'ok' : r.message);
      }
      // the same once more, many times: refused the same way, and the log does not grow with them
      for (let i = 0; i < 50; i++) {
        const r = await s.post('addr/postAddr', { ...PLACES.fuzhouSender, address: `鳌江路${'长'.repeat(20)}${i}` }, token);
        answers.push(r.success ? 'ok' : r.message);
      }
      const refused = answers.filter((a) => a !== 'ok');
      console.log(`disk full: ${answers.length} writes, ${refused.length} refused (${[...new Set(refused)].join(' / ')})`);
      assert.ok(refused.length >= 50, `${refused.length} refused`);
      assert.deepEqual([...new Set(refused)], ['存储空间不足，请稍后再试']);
      // reads still answer
      assert.equal((await s.post('order/orderList', { status: 0, page: 1 }, token)).success, true);

      // an upload that does not fit: refused, and nothing of it stays
      fs.truncateSync(filler, Math.max(0, fs.statSync(filler).size - 300 * 1024));
      // a real picture (uploads are decoded and encoded again) of about a megabyte: noise does not compress
      const image = await sharp(crypto.randomBytes(640 * 640 * 3), { raw: { width: 640, height: 640, channels: 3 } })
        .jpeg({ quality: 95 })
        .toBuffer();
      const up = await s.post('member/image_upload', { base_str: `data:image/jpeg;base64,${image.toString('base64')}`, type: 'avatar' }, token);
      assert.deepEqual([up.success, up.message], [false, '存储空间不足，请稍后再试']);
      const walk = (d: string): string[] =>
        fs.existsSync(d)
          ? fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]))
          : [];
      assert.deepEqual(walk(path.join(dataDir, 'uploads')), []);

      const ready = await s.raw('/readyz');
      const body = (await ready.json()) as { status: string; checks: { storage: { ok: boolean; error?: string } } };
      assert.deepEqual([ready.status, body.status, body.checks.storage.ok], [503, 'not ready', false]);

      const full = lines.filter((l) => l.includes('storage full'));
      console.log(`log lines about it: ${full.length} (of ${lines.length}); stack traces: ${lines.filter((l) => l.includes('"stack"')).length}`);
      assert.ok(full.length >= 1 && full.length <= 2, `${full.length} log lines: ${full.slice(0, 3).join('\n')}`);
      assert.equal(lines.filter((l) => l.includes('"stack"')).length, 0, 'a stack trace in the log');
      // within the minute, the rest are counted: one line when it is up
      s.running.services.faults!.flush();
      const summary = lines.filter((l) => l.includes('more in the last minute'));
      assert.equal(summary.length, 1);
      assert.ok(Number(JSON.parse(summary[0]).count) >= 40, summary[0]);

      fs.rmSync(filler);
      const again = await s.post('addr/postAddr', PLACES.fuzhouSender, token);
      assert.equal(again.success, true, again.message);
      const ok = await s.post('member/image_upload', { base_str: `data:image/jpeg;base64,${image.toString('base64')}`, type: 'avatar' }, token);
      assert.equal(ok.success, true, ok.message);
      assert.equal(walk(path.join(dataDir, 'uploads')).length, 1);
    } finally {
      fs.rmSync(filler, { force: true });
      await s.close();
      execFileSync('umount', [mountPoint]);
      fs.rmSync(mountPoint, { recursive: true, force: true });
    }
  });
});
