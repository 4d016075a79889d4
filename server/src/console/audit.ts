/** The audit of staff decisions: who did what to which record, when, and the record before and after. */
import type { Db } from '../store/db';
import type { AuditRow } from '@mavo/protocol/console';
import { fmtTime } from '../commerce/format';

export interface AuditEntry {
  action: string;
  targetType: string;
  targetId: number | string;
  summary: string;
  before?: unknown;
  after?: unknown;
}

interface Actor {
  id: number;
  name: string;
  ip: string;
}

/**
 * An undefined value is stored as SQL null, while an explicit null becomes the JSON text "null";
 * `parse` turns both back into null, so the difference is lost on reading.
 */
const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));

/**
 * Writes one row through the `db` it is given, so a caller that passes a transaction gets the
 * audit row committed or rolled back with its own change. The summary is cut to 500 UTF-16 units,
 * and the target id is stored as text because it may be a number or a string.
 */
export async function recordAudit(db: Db, who: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: who.id,
      staff_name: who.name,
      action: entry.action,
      target_type: entry.targetType,
      target_id: String(entry.targetId),
      summary: entry.summary.slice(0, 500),
      before_json: json(entry.before),
      after_json: json(entry.after),
      ip: who.ip,
      created_at: now,
    })
    .execute();
}

/**
 * Text that is not valid JSON is returned as it stands, so one odd row cannot make a whole page of
 * the audit fail.
 */
const parse = (t: string | null): unknown => {
  if (t === null) return null;
  try {
    return JSON.parse(t);
  } catch {
    return t;
  }
};

const AUDIT_PAGE = 50;

/**
 * Pages by id instead of by offset: the caller passes the smallest id it has as `beforeId`, and
 * rows added meanwhile do not shift the next page. One row beyond the page is fetched to learn
 * whether more follow: 51 rows found give `more` true and a list of 50.
 */
export async function listAudit(
  db: Db,
  filter: { action?: string; targetType?: string; targetId?: string; beforeId?: number },
): Promise<{ list: AuditRow[]; more: boolean }> {
  let q = db.selectFrom('staff_audit').selectAll();
  if (filter.action) q = q.where('action', '=', filter.action);
  if (filter.targetType) q = q.where('target_type', '=', filter.targetType);
  if (filter.targetId) q = q.where('target_id', '=', filter.targetId);
  if (filter.beforeId) q = q.where('id', '<', filter.beforeId);
  const rows = await q
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE + 1)
    .execute();
  return {
    more: rows.length > AUDIT_PAGE,
    list: rows.slice(0, AUDIT_PAGE).map((r) => ({
      id: Number(r.id),
      staff_name: r.staff_name,
      action: r.action,
      target_type: r.target_type,
      target_id: r.target_id,
      summary: r.summary,
      before: parse(r.before_json),
      after: parse(r.after_json),
      ip: r.ip,
      created_at: fmtTime(r.created_at),
    })),
  };
}

/** The reason given with the latest refusal of each of these drivers. */
export async function lastRefusals(db: Db, driverIds: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  // Returns before the query, since an IN over an empty list is not valid in every SQL dialect.
  if (driverIds.length === 0) return out;
  const rows = await db
    .selectFrom('staff_audit')
    .select(['target_id', 'after_json'])
    .where('action', '=', 'driver.refuse')
    .where('target_type', '=', 'driver')
    .where('target_id', 'in', driverIds.map(String))
    .orderBy('id', 'asc')
    .execute();
  // Rows come oldest first and each `set` overwrites the one before, so the latest refusal wins:
  // for rows 5 and 9 of one driver, the reason of 9 stays. A refusal without a text reason gives
  // '', while a driver never refused is absent from the map.
  for (const r of rows) {
    const after = parse(r.after_json) as { reason?: unknown } | null;
    out.set(Number(r.target_id), typeof after?.reason === 'string' ? after.reason : '');
  }
  return out;
}
