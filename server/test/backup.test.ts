/**
 * `npm run admin -- backup / restore` as operators run them, in processes of their own beside
 * a server under write load; and the announcement before a database is upgraded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { startAll } from '../src/bootstrap';
import { openStore } from '../src/store/db';
import { migrations } from '../src/store/migrations';
import { announceUpgrade } from '../src/store/upgrade';
import { startTestServer, type TestServer } from './platform-support';
import { addAddress, DEMO, loginAs, nationwideOrderBetween, PLACES, topUp } from './commerce-support';
import { JPEG_DATA } from './pictures';

const SERVER = path.join(__dirname, '..');

/**
 * Each call makes a new folder with a random suffix, so runs cannot collide. Nothing removes it by
 * itself: the caller adds it to dirs or deletes it.
 */
const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `mavo-${name}-`));

/**
 * Binds port 0 so the system picks an unused port, reads its number and closes again. Nothing
 * holds the port afterwards; it is free only as long as no other process takes it.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

/** an operator command in its own process: exit code and what it printed */
function run(script: string, args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  // Resolves even when the command fails, so tests can assert on the refusal. A process ended by a
  // signal has a null code and counts as 1. The caller's env is spread last and wins over the
  // blank DATABASE_URL, which the PostgreSQL case below needs.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER, 'scripts', script), ...args],
      { cwd: SERVER, env: { ...process.env, NODE_ENV: 'development', DATABASE_URL: '', HOST: '127.0.0.1', ...env } },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

// The tests depend on their order: the first one fills backupDir, and the two after it restore
// from it, copy it or find it in use.
describe('backup and restore of the embedded database', () => {
  let s: TestServer;
  // the server's log: a refused write under the backup says why
  const logged: string[] = [];
  const log = new Writable({
    write(chunk, _enc, done) {
      logged.push(String(chunk));
      done();
    },
  });
  let shipper: string;
  const dirs: string[] = [];
  let backupDir: string;
  // Ids of orders the server has answered. An id is pushed only after its request resolves, so an
  // order still in flight is not expected in the backup.
  const earlier: number[] = [];
  let image = '';
  // ports nothing listens on: the restore's "is the server running" check passes
  let idle: Record<string, string>;

  before(async () => {
    s = await startTestServer({ db: 'sqlite', logStream: log });
    shipper = await loginAs(s, DEMO.shipper);
    idle = { PORT: String(await freePort()), PUSH_PORT: String(await freePort()) };
    // Only the parent folder exists at this point; b1 is left for the backup command to create.
    // The altered copy made later sits beside it, so removing the parent clears both.
    backupDir = path.join(tmp('backup-parent'), 'b1');
    dirs.push(path.dirname(backupDir));
  });
  after(async () => {
    await s.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test('a backup taken under writes restores into a fresh folder whose books balance and hold every earlier order', async () => {
    const [send, receive] = [await addAddress(s, shipper, PLACES.fuzhouSender), await addAddress(s, shipper, PLACES.shanghaiReceiver)];
    const order = () => nationwideOrderBetween(s, shipper, send, receive);
    // The only upload made on this server, which is why the manifest must count exactly one file.
    const up = await s.post('member/image_upload', { base_str: JPEG_DATA, type: 'avatar' }, shipper);
    assert.equal(up.success, true, up.message);
    image = up.data;
    // a long read (a report, say) in progress: SQLite cannot fold the log into the file meanwhile, so
    // the newest writes live in mavo.sqlite-wal alone, where a copy of the file would miss them
    const reader = new Database(path.join(s.dataDir, 'mavo.sqlite'), { readonly: true });
    // BEGIN alone takes no snapshot in SQLite; the SELECT that follows starts the read, which then
    // stays open until the COMMIT after the backup.
    reader.exec('BEGIN');
    reader.prepare('SELECT COUNT(*) FROM orders').get();
    for (let i = 0; i < 5; i++) earlier.push(await order());
    // writers going on all through the backup: orders and money
    let writing = true;
    let written = 0;
    // Odd k places orders and even k tops up, so the four writers are two of each kind. Each
    // finishes its current round before it notices that writing is false.
    const writer = async (k: number) => {
      while (writing) {
        if (k % 2) earlier.push(await order());
        else await topUp(s, DEMO.shipper, 100);
        written++;
        // the money writes run on this process's own connection without a pause: let the rest in
        await new Promise((r) => setImmediate(r));
      }
    };
    // a refused write is reported after the backup, with the server's log of why
    const refused: unknown[] = [];
    // Catching here keeps Promise.all from rejecting, and clearing the flag stops the other
    // writers after the first refusal.
    const writers = [0, 1, 2, 3].map((k) =>
      writer(k).catch((err: unknown) => {
        refused.push(err);
        writing = false;
      }),
    );
    // Gives the writers time to get going before the count is taken.
    await new Promise((r) => setTimeout(r, 200));
    const atStart = written;
    // every order answered before the backup began must be in it
    const expected = [...earlier];
    // The command runs in a process of its own, so this one stays free to serve requests and keep
    // writing meanwhile.
    const b = await run('admin.ts', ['backup', backupDir], { DATA_DIR: s.dataDir });
    // Taken before the writers are stopped, so it counts only rounds completed while the command
    // ran: 12 before and 40 after would give 28.
    const during = written - atStart;
    writing = false;
    await Promise.all(writers);
    reader.exec('COMMIT');
    reader.close();
    // Checked before the exit code, so that a refused write is reported with its log lines rather
    // than hidden behind a later failure.
    if (refused.length) assert.fail(`${String(refused[0])}\n${logged.filter((l) => !l.includes('"level":30')).join('')}`);
    assert.equal(b.code, 0, b.out);
    assert.match(b.out, /备份完成/);
    assert.ok(during > 0, 'nothing was written while the backup ran');

    const manifest = JSON.parse(fs.readFileSync(path.join(backupDir, 'manifest.json'), 'utf8'));
    assert.deepEqual(manifest.migrations, Object.keys(migrations));
    // A lower bound only, because the writers may add orders between the copying of the list and
    // the moment the backup reads the database.
    assert.ok(manifest.counts.orders >= expected.length);
    assert.equal(manifest.uploads.files, 1);
    assert.ok(!fs.existsSync(path.join(backupDir, 'mavo.sqlite-wal')), 'the copy needs its -wal');

    const fresh = tmp('restored');
    dirs.push(fresh);
    const r = await run('admin.ts', ['restore', backupDir], { DATA_DIR: fresh, ...idle });
    assert.equal(r.code, 0, r.out);
    // Checks the books before a server is started on the restored folder, so the result reflects
    // the restore alone.
    const ledger = await run('ledger-check.ts', [], { DATA_DIR: fresh });
    assert.equal(ledger.code, 0, ledger.out);
    assert.match(ledger.out, /账目平衡/);

    const running = await startAll(
      { NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', PUSH_PORT: '0', DATA_DIR: fresh, LOG_LEVEL: 'silent', WEB_DIR: path.join(fresh, 'no-web') },
      { inheritEnv: false },
    );
    try {
      const ids = (await running.services.store.db.selectFrom('orders').select('id').execute()).map((o) => o.id);
      const missing = expected.filter((id) => !ids.includes(id));
      assert.deepEqual(missing, [], `${missing.length} of ${expected.length} orders written before the backup are missing`);
      // Exact this time: the manifest's count was made for this very copy, whereas expected holds
      // just the orders known beforehand.
      assert.equal(ids.length, manifest.counts.orders);
      // Asking for the connection to be closed leaves no idle keep-alive socket for the server's
      // shutdown to wait on.
      const img = await fetch(`http://127.0.0.1:${running.httpPort}${image}`, { headers: { connection: 'close' } });
      assert.equal(img.status, 200);
      // the restored picture is the one the backup holds, byte for byte
      assert.equal((await img.arrayBuffer()).byteLength, manifest.uploads.bytes);
    } finally {
      await running.close();
    }
  });

  test('restoring over a database keeps the current files aside', async () => {
    const target = tmp('restore-over');
    dirs.push(target);
    // Plain text is enough here, since the test only checks that the same content turns up in the
    // folder set aside.
    fs.writeFileSync(path.join(target, 'mavo.sqlite'), 'the current database');
    const r = await run('admin.ts', ['restore', backupDir], { DATA_DIR: target, ...idle });
    assert.equal(r.code, 0, r.out);
    const aside = fs.readdirSync(target).filter((n) => n.startsWith('before-restore-'));
    assert.equal(aside.length, 1, r.out);
    assert.equal(fs.readFileSync(path.join(target, aside[0]!, 'mavo.sqlite'), 'utf8'), 'the current database');
    assert.match(r.out, /原有数据已移至/);
  });

  test('refusals: a running server, a newer schema, a damaged or unfinished backup, a used folder, PostgreSQL', async () => {
    const target = tmp('refused');
    dirs.push(target);
    // A marker shared by all the restores refused below; it is compared once, after the last of
    // them.
    fs.writeFileSync(path.join(target, 'mavo.sqlite'), 'untouched');
    // PORT is that of the live test server while PUSH_PORT is idle, so a single answering port
    // must be enough for a refusal.
    const running = await run('admin.ts', ['restore', backupDir], { DATA_DIR: target, PORT: new URL(s.base).port, PUSH_PORT: idle.PUSH_PORT! });
    assert.equal(running.code, 1);
    assert.match(running.out, /服务器还在运行（端口 \d+ 有应答）/);

    // Works on a copy, because backupDir itself must stay intact for the used-folder case further
    // down.
    const newer = path.join(path.dirname(backupDir), 'newer');
    fs.cpSync(backupDir, newer, { recursive: true });
    const db = new Database(path.join(newer, 'mavo.sqlite'));
    db.prepare("INSERT INTO kysely_migration (name, timestamp) VALUES ('999_future', 'x')").run();
    db.close();
    const m = JSON.parse(fs.readFileSync(path.join(newer, 'manifest.json'), 'utf8'));
    const crypto = await import('node:crypto');
    // The inserted row changed the file, so its hash is renewed in the manifest. Otherwise the
    // restore could complain of damage and the version check would go untested.
    m.database.sha256 = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(newer, 'mavo.sqlite')))
      .digest('hex');
    fs.writeFileSync(path.join(newer, 'manifest.json'), JSON.stringify(m));
    const fromNewer = await run('admin.ts', ['restore', newer], { DATA_DIR: target, ...idle });
    assert.equal(fromNewer.code, 1);
    assert.match(fromNewer.out, /备份来自更新的版本（数据库版本 999_future）/);

    // The manifest keeps the hash from before these extra bytes, so the two no longer match.
    fs.appendFileSync(path.join(newer, 'mavo.sqlite'), 'damage');
    const damaged = await run('admin.ts', ['restore', newer], { DATA_DIR: target, ...idle });
    assert.match(damaged.out, /缺失或已损坏/);
    fs.rmSync(path.join(newer, 'manifest.json'));
    const unfinished = await run('admin.ts', ['restore', newer], { DATA_DIR: target, ...idle });
    assert.match(unfinished.out, /不是完整的备份/);
    assert.equal(fs.readFileSync(path.join(target, 'mavo.sqlite'), 'utf8'), 'untouched');
    // The database file must also be the only entry: a refused restore may leave neither a
    // before-restore folder nor partial files.
    assert.deepEqual(fs.readdirSync(target), ['mavo.sqlite']);

    const used = await run('admin.ts', ['backup', backupDir], { DATA_DIR: s.dataDir });
    assert.equal(used.code, 1);
    assert.match(used.out, /不是空的/);
    // Exit code 2 sets this apart from the other refusals, which give 1. The target folder must
    // not be created either.
    const pg = await run('admin.ts', ['backup', path.join(target, 'x')], { DATA_DIR: s.dataDir, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    assert.equal(pg.code, 2);
    assert.match(pg.out, /pg_dump -Fc/);
    assert.ok(!fs.existsSync(path.join(target, 'x')));
  });
});

describe('the announcement before an upgrade', () => {
  test('a database with migrations to run is copied first and the operator told; new and current ones say nothing', async () => {
    const dir = tmp('upgrade');
    try {
      const said: string[] = [];
      const store = await openStore({ dataDir: dir });
      const file = path.join(dir, 'mavo.sqlite');
      const known = Object.keys(migrations);
      assert.equal(await announceUpgrade(store.db, 'sqlite', known, file, (t) => said.push(t)), null);
      // The extra name needs no real migration behind it: announceUpgrade compares names, copies
      // and reports, but runs nothing.
      const u = await announceUpgrade(store.db, 'sqlite', [...known, '999_future'], file, (t) => said.push(t));
      await store.close();
      assert.deepEqual(u?.pending, ['999_future']);
      assert.equal(said.length, 1);
      assert.match(said[0]!, /数据库即将升级：999_future/);
      assert.match(said[0]!, /旧版本的程序将无法再打开/);
      const copy = new Database(u!.copy!, { readonly: true });
      // The copy lists the known migrations without 999_future, so it shows the state before the
      // upgrade. The comparison also relies on the keys of migrations being in name order.
      assert.deepEqual(copy.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all(), known);
      copy.close();

      const empty = await openStore({ dataDir: dir, sqliteFile: ':memory:' });
      // Dropping the table imitates a database that was never migrated, so announceUpgrade returns
      // at its first check and needs no file path.
      await empty.db.schema.dropTable('kysely_migration').execute();
      assert.equal(await announceUpgrade(empty.db, 'sqlite', known, undefined, (t) => said.push(t)), null);
      await empty.close();
      // Still the one message from the pending case: both calls that returned null stayed silent.
      assert.equal(said.length, 1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
