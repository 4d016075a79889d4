/*
 * Creates the console's tables, then fills and wires up the course of orders. `order_events` first
 * receives one row per existing order, and only afterwards do triggers on `orders` and `drivers`
 * take over, so both target tables must exist by then. The SQL fragments `logEvent`, `carrying`
 * and `logPosition` are shared by both dialects; only the trigger syntax around them differs.
 * Since the triggers run inside the writing statement, a failure in one of them fails that write
 * too.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/**
 * The operator console: staff accounts and their sessions, the audit of their decisions, the
 * platform settings they edit, and the course of every order (its state changes and the
 * positions its drivers reported while carrying it).
 *
 * The course is written by triggers, so every path that moves an order or reports a position
 * (the app, the console, `npm run admin`) is recorded without code of its own.
 */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const real = 'double precision';

  await withId(db.schema.createTable('staff'), dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // 1 active, 0 disabled
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute();

  // Holds a hash of the token, so a session is looked up by hashing what the client presents.
  // Deleting a staff member removes their sessions through the cascade; `revoked` ends a session
  // while keeping its row.
  await withId(db.schema.createTable('staff_sessions'), dialect)
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('staff_sessions_staff_idx').on('staff_sessions').column('staff_id').execute();

  // There is no foreign key to `staff`, and the name is copied, so an entry remains readable after
  // the member is renamed or deleted.
  await withId(db.schema.createTable('staff_audit'), dialect)
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_audit_target_idx').on('staff_audit').columns(['target_type', 'target_id', 'id']).execute();
  await db.schema.createIndex('staff_audit_action_idx').on('staff_audit').columns(['action', 'id']).execute();

  await db.schema
    .createTable('platform_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('order_events'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('receive_driver_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('send_driver_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_events_order_idx').on('order_events').columns(['order_id', 'id']).execute();

  await withId(db.schema.createTable('driver_positions'), dialect)
    .addColumn('driver_id', 'integer', (c) => c.notNull())
    .addColumn('lon', real, (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Supports reading one driver's track between two moments, such as the start and end of a
  // delivery. Positions carry no order id, so driver and time are the way to match them to an
  // order.
  await db.schema.createIndex('driver_positions_driver_idx').on('driver_positions').columns(['driver_id', 'at']).execute();

  // what the orders already hold: their present state, at their last change
  await sql`insert into order_events (order_id, status, receive_driver_id, send_driver_id, at)
    select id, status, receive_driver_id, send_driver_id, updated_at from orders order by id`.execute(db);

  // The event's time is the order's `updated_at`, not the database clock. Code that changes
  // `status` must set `updated_at` in the same statement, or the event is logged with the time of
  // the previous change.
  const logEvent = sql`insert into order_events (order_id, status, receive_driver_id, send_driver_id, at)
    values (NEW.id, NEW.status, NEW.receive_driver_id, NEW.send_driver_id, NEW.updated_at)`;
  // a driver carries an order from pickup to the depot (or, same-city, to the last point), and a
  // depot driver from the depot to the consignee
  const carrying = sql`exists (select 1 from orders o where (o.receive_driver_id = NEW.id and o.status = 3) or (o.send_driver_id = NEW.id and o.status = 5))`;
  const logPosition = sql`insert into driver_positions (driver_id, lon, lat, city, at) values (NEW.id, NEW.lon, NEW.lat, NEW.pos_city, NEW.pos_at)`;

  if (dialect === 'postgres') {
    // PostgreSQL triggers call a function, so the shared insert is wrapped in one used by both
    // triggers below. The returned null is ignored because they run after the row is written.
    await sql`create function order_events_log() returns trigger language plpgsql as $$
      begin ${logEvent}; return null; end $$`.execute(db);
    await sql`create trigger order_events_insert after insert on orders for each row execute function order_events_log()`.execute(db);
    // `update of status` fires whenever the column is named in the update, even with the same
    // value, hence the comparison: 3 to 3 logs nothing, 3 to 4 logs one event. Changing only a
    // driver logs nothing either.
    await sql`create trigger order_events_update after update of status on orders for each row
      when (NEW.status is distinct from OLD.status) execute function order_events_log()`.execute(db);
    // The check for a carried order sits inside the function because PostgreSQL does not allow a
    // subquery in a trigger's `when` clause.
    await sql`create function driver_positions_log() returns trigger language plpgsql as $$
      begin if ${carrying} then ${logPosition}; end if; return null; end $$`.execute(db);
    // The null checks protect the insert: `lon` and `lat` are not null in `driver_positions`, so a
    // position without them would make the driver's own update fail.
    await sql`create trigger driver_positions_update after update of pos_at on drivers for each row
      when (NEW.pos_at is distinct from OLD.pos_at and NEW.lon is not null and NEW.lat is not null) execute function driver_positions_log()`.execute(db);
  } else {
    await sql`create trigger order_events_insert after insert on orders begin ${logEvent}; end`.execute(db);
    // Plain `<>` is enough here because `orders.status` is declared not null.
    await sql`create trigger order_events_update after update of status on orders when NEW.status <> OLD.status begin ${logEvent}; end`.execute(db);
    // SQLite does accept a subquery in `when`, so the carrying check stands there and no function
    // is needed.
    await sql`create trigger driver_positions_update after update of pos_at on drivers
      when NEW.pos_at <> OLD.pos_at and NEW.lon is not null and NEW.lat is not null and ${carrying}
      begin ${logPosition}; end`.execute(db);
  }
}

export const migration005Console = { up };
