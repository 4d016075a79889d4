/**
 * Backup and restore of the embedded database and the uploaded images:
 *
 *   npm run admin -- backup <dir>     while the server runs: SQLite's online backup of the
 *                                     database (a consistent copy, the -wal included), then the
 *                                     images, then manifest.json (written last: a folder without
 *                                     it is not a finished backup)
 *   npm run admin -- restore <dir>    on a stopped server: the current files are moved aside into
 *                                     DATA_DIR/before-restore-<time>/, never deleted
 *
 * On PostgreSQL the database is backed up with pg_dump (see the README); these commands say so
 * and do nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Config } from '../src/config';
import { migrations } from '../src/store/migrations';
import { Refusal } from '../src/domain/refusal';

export const MANIFEST = 'manifest.json';
const UPLOADS = 'uploads';
const FORMAT = 1;

export interface Manifest {
  kind: 'mavo-backup';
  format: number;
  createdAt: string;
  database: { file: string; bytes: number; sha256: string };
  /** the migrations applied to the copy, in order; the last one is its schema version */
  migrations: string[];
  /** rows per table */
  counts: Record<string, number>;
  uploads: { files: number; bytes: number };
}

const POSTGRES_TEXT = `数据库是 PostgreSQL（DATABASE_URL）：此命令只备份内置的 SQLite 数据库，未做任何操作。
请用 PostgreSQL 自己的工具备份，并另外复制上传的图片，例如：
  pg_dump -Fc -f mavo.dump "$DATABASE_URL"
  cp -a "$DATA_DIR/uploads" <备份目录>/uploads
恢复（服务器停止时）：
  pg_restore --clean --if-exists --no-owner -d "$DATABASE_URL" mavo.dump
详见 README 的“备份与恢复”。`;

const sha256 = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function appliedMigrations(db: Database.Database): string[] {
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'").get();
  if (!has) return [];
  return db.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all() as string[];
}

function tableCounts(db: Database.Database): Record<string, number> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const out: Record<string, number> = {};
  for (const t of tables)
    out[t] = db
      .prepare(`SELECT COUNT(*) FROM "${t.replace(/"/g, '""')}"`)
      .pluck()
      .get() as number;
  return out;
}

function walk(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    files++;
    bytes += fs.statSync(path.join(e.parentPath, e.name)).size;
  }
  return { files, bytes };
}

export async function backup(config: Config, dir: string | undefined, out: (line: string) => void): Promise<number> {
  if (config.DATABASE_URL) {
    out(POSTGRES_TEXT);
    return 2;
  }
  if (!dir) throw new Refusal('请给出备份目录：npm run admin -- backup <目录>');
  const target = path.resolve(dir);
  const source = path.join(config.dataDir, config.SQLITE_FILE);
  if (!fs.existsSync(source)) throw new Refusal(`没有找到数据库文件 ${source}`);
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) throw new Refusal(`备份目录 ${target} 不是空的，请换一个新目录`);
  if (target === config.dataDir || target.startsWith(config.dataDir + path.sep)) throw new Refusal('备份目录不能在数据目录（DATA_DIR）里面');
  fs.mkdirSync(target, { recursive: true });

  const dbFile = path.join(target, config.SQLITE_FILE);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // all pages in one step: one read snapshot, so writes going on meanwhile cannot restart it
    await db.backup(dbFile, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
  } finally {
    db.close();
  }
  const copy = new Database(dbFile, { fileMustExist: true });
  let applied: string[];
  let counts: Record<string, number>;
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
    // a single file: the copy needs no -wal beside it
    copy.pragma('journal_mode = DELETE');
    applied = appliedMigrations(copy);
    counts = tableCounts(copy);
  } finally {
    copy.close();
  }
  // images after the database: an image is written before its row, so every row in the copy finds its file
  const uploads = path.join(config.dataDir, UPLOADS);
  if (fs.existsSync(uploads)) fs.cpSync(uploads, path.join(target, UPLOADS), { recursive: true, preserveTimestamps: true });
  const manifest: Manifest = {
    kind: 'mavo-backup',
    format: FORMAT,
    createdAt: new Date().toISOString(),
    database: { file: config.SQLITE_FILE, bytes: fs.statSync(dbFile).size, sha256: sha256(dbFile) },
    migrations: applied,
    counts,
    uploads: walk(path.join(target, UPLOADS)),
  };
  fs.writeFileSync(path.join(target, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  out(`备份完成：${target}`);
  out(`  数据库版本 ${applied.at(-1) ?? '（空）'}，订单 ${counts.orders ?? 0} 笔，用户 ${counts.users ?? 0} 个，图片 ${manifest.uploads.files} 张`);
  return 0;
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  if (!fs.existsSync(file)) throw new Refusal(`${dir} 不是完整的备份（没有 ${MANIFEST}）`);
  let m: Manifest;
  try {
    m = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    throw new Refusal(`${file} 无法读取`);
  }
  if (m?.kind !== 'mavo-backup' || !m.database?.file || !Array.isArray(m.migrations)) throw new Refusal(`${file} 不是 mavo 的备份清单`);
  if (m.format > FORMAT) throw new Refusal('备份来自更新的版本，当前程序无法读取；请用新版本恢复');
  return m;
}

/** Whether something answers on the port (the server, or whatever else holds it). */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: host === '0.0.0.0' ? '127.0.0.1' : host, port });
    s.setTimeout(1000);
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('timeout', () => (s.destroy(), resolve(false)));
    s.once('error', () => resolve(false));
  });
}

/** The backup's migrations this build does not know: a newer schema it cannot read. */
export function unknownMigrations(applied: string[], known: string[] = Object.keys(migrations)): string[] {
  return applied.filter((n) => !known.includes(n));
}

export async function restore(config: Config, dir: string | undefined, out: (line: string) => void, now = new Date()): Promise<number> {
  if (config.DATABASE_URL) {
    out(POSTGRES_TEXT);
    return 2;
  }
  if (!dir) throw new Refusal('请给出备份目录：npm run admin -- restore <目录>');
  const from = path.resolve(dir);
  const m = readManifest(from);
  const dbCopy = path.join(from, m.database.file);
  if (!fs.existsSync(dbCopy) || sha256(dbCopy) !== m.database.sha256) throw new Refusal(`备份中的数据库文件缺失或已损坏（${dbCopy}）`);
  const copy = new Database(dbCopy, { readonly: true, fileMustExist: true });
  let applied: string[];
  try {
    applied = appliedMigrations(copy);
  } finally {
    copy.close();
  }
  const newer = unknownMigrations(applied);
  if (newer.length) throw new Refusal(`备份来自更新的版本（数据库版本 ${newer.join('、')}），当前程序无法读取；请用新版本恢复`);
  for (const port of [config.PORT, config.PUSH_PORT]) {
    if (port && (await answers(config.HOST, port))) throw new Refusal(`服务器还在运行（端口 ${port} 有应答）：请先停止服务器再恢复`);
  }

  const live = path.join(config.dataDir, config.SQLITE_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const aside = path.join(config.dataDir, `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
  const moving = [config.SQLITE_FILE, `${config.SQLITE_FILE}-wal`, `${config.SQLITE_FILE}-shm`, UPLOADS].filter((n) =>
    fs.existsSync(path.join(config.dataDir, n)),
  );
  // the new files are made ready first, so that a failure leaves the current ones in place
  const incoming = `${live}.restoring`;
  fs.copyFileSync(dbCopy, incoming);
  const incomingUploads = path.join(config.dataDir, `${UPLOADS}.restoring`);
  fs.rmSync(incomingUploads, { recursive: true, force: true });
  if (fs.existsSync(path.join(from, UPLOADS))) fs.cpSync(path.join(from, UPLOADS), incomingUploads, { recursive: true, preserveTimestamps: true });
  if (moving.length) {
    fs.mkdirSync(aside);
    for (const n of moving) fs.renameSync(path.join(config.dataDir, n), path.join(aside, n));
  }
  fs.renameSync(incoming, live);
  if (fs.existsSync(incomingUploads)) fs.renameSync(incomingUploads, path.join(config.dataDir, UPLOADS));
  out(`已恢复 ${m.createdAt} 的备份（数据库版本 ${applied.at(-1) ?? '（空）'}，订单 ${m.counts.orders ?? 0} 笔，图片 ${m.uploads.files} 张）`);
  if (moving.length) out(`  原有数据已移至 ${aside}`);
  const pending = Object.keys(migrations).filter((n) => !applied.includes(n));
  if (pending.length) out(`  下次启动时数据库将升级：${pending.join('、')}`);
  return 0;
}
