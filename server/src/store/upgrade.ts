/**
 * Before migrations change a database that is already in use: every migration makes the database
 * one the previous build refuses to open, so the operator is told before it happens, and an
 * embedded database is first copied beside itself (DATA_DIR/backups/), the way back to that build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db, Dialect } from './db';

interface Upgrade {
  applied: string[];
  pending: string[];
  /** the copy taken before upgrading (SQLite) */
  copy: string | null;
}

function upgradeNotice(u: Upgrade, dialect: Dialect): string {
  const lines = [`数据库即将升级：${u.pending.join('、')}（当前版本 ${u.applied.at(-1)}）。升级后，旧版本的程序将无法再打开这个数据库。`];
  if (u.copy) lines.push(`升级前的数据库已复制到 ${u.copy}；上传的图片不受升级影响。`);
  else if (dialect === 'postgres') lines.push('如果还没有备份，请先停止服务器，用 pg_dump -Fc 备份数据库后再启动（见 README“备份与恢复”）。');
  lines.push('日常备份：npm run admin -- backup <目录>（内置数据库）。');
  return lines.join('\n');
}

/**
 * Announces the migrations about to run on a database that has some already (a new one has
 * nothing to lose); `sqliteFile` makes the copy first. Returns what it found (null: nothing to say).
 */
export async function announceUpgrade(
  db: Db,
  dialect: Dialect,
  known: string[],
  sqliteFile?: string,
  say = (text: string) => console.warn(text),
): Promise<Upgrade | null> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return null;
  const rows = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
  const applied = rows.rows.map((r) => r.name);
  const pending = known.filter((n) => !applied.includes(n));
  if (!applied.length || !pending.length) return null;
  let copy: string | null = null;
  if (dialect === 'sqlite' && sqliteFile) {
    const dir = path.join(path.dirname(sqliteFile), 'backups');
    fs.mkdirSync(dir, { recursive: true });
    copy = path.join(dir, `before-${pending[0]}-${new Date().toISOString().replace(/[:.]/g, '-')}.sqlite`);
    await sql`VACUUM INTO ${copy}`.execute(db);
  }
  const upgrade = { applied, pending, copy };
  say(upgradeNotice(upgrade, dialect));
  return upgrade;
}
