import type { Generated } from 'kysely';

/** The operator console's tables. Times are Unix seconds. */

/** A member of the platform's staff: a console login of its own, never an app user. */
interface StaffTable {
  id: Generated<number>;
  name: string;
  /** scrypt hash, as for user passwords */
  password_hash: string;
  /** 1 active, 0 disabled */
  status: Generated<number>;
  created_at: number;
  last_login_at: number | null;
  /** role names joined by commas: "support,finance" */
  roles: Generated<string>;
}

interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** sha256 (hex) of the cookie's token */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  revoked: Generated<number>;
}

/** One decision of a staff member: who, what, on what, when, and the record before and after. */
interface StaffAuditTable {
  id: Generated<number>;
  staff_id: number;
  staff_name: string;
  /** e.g. "driver.approve", "withdrawal.refuse", "article.update" */
  action: string;
  target_type: string;
  target_id: string;
  /** a line for people: "通过司机申请 #12（赵师傅）" */
  summary: string;
  before_json: string | null;
  after_json: string | null;
  ip: string;
  created_at: number;
}

/** Settings the staff edit in the console, e.g. the recharge tiles. */
interface PlatformSettingsTable {
  key: string;
  value: string;
  updated_at: number;
}

/** An order's state at creation and after every change (written by a trigger). */
interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  status: number;
  receive_driver_id: number;
  send_driver_id: number;
  at: number;
}

/** A position a driver reported while carrying an order (written by a trigger). */
interface DriverPositionsTable {
  id: Generated<number>;
  driver_id: number;
  lon: number;
  lat: number;
  city: string;
  at: number;
}

/** A staff member's internal note on an order; never shown in the app. */
interface OrderNotesTable {
  id: Generated<number>;
  order_id: number;
  staff_id: number;
  staff_name: string;
  note: string;
  created_at: number;
}

export interface ConsoleTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  platform_settings: PlatformSettingsTable;
  order_events: OrderEventsTable;
  driver_positions: DriverPositionsTable;
  order_notes: OrderNotesTable;
}
