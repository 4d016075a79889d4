/*
 * Creates the first set of tables and indexes of the database, the same on SQLite and PostgreSQL.
 * The one function runs its statements strictly in sequence, since PostgreSQL refuses a foreign
 * key to a table that does not exist yet: a parent table is created before the tables that
 * reference it. The dialect comes from `migrate` in db.ts and is only handed on to `withId`, which
 * supplies the `id` column that the references point at. Nothing is created with "if not exists",
 * so a second run on the same database would fail; Kysely's record of finished migrations prevents
 * one.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { withId } from './helpers';

/**
 * Accounts, sessions, verification codes, the SMS outbox, lockouts, address book, goods, cities,
 * depots with their lines and car types, drivers, news, slides and uploads.
 *
 * Conventions: times are Unix seconds (bigint), money is integer cents, flags are integer 0/1.
 * Decimal measures (metres, kilograms, coordinates) are `double precision`; texts the app sends
 * and reads back unchanged (address coordinates, goods quantity, vehicle form fields) are text.
 */
async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The variable's name is not the SQL type: PostgreSQL's own `real` has 4 bytes, and at longitude
  // 119 its neighbouring values lie about 0.0000076 degrees apart, nearly a metre. `double
  // precision` has 8 bytes there, and SQLite gives the column REAL affinity because the type name
  // contains "DOUB".
  const real = 'double precision';

  // `phone` and `open_id` are nullable and unique: both databases accept any number of NULLs in a
  // unique column, but only one empty string. An account without a phone must therefore store
  // NULL; '' would be refused for the second such account. Deleting an inviter keeps the invited
  // accounts and only clears their `inviter_id`. The timestamps and `invite_code` have no default,
  // so an insert has to supply them.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('pay_password_hash', 'text')
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('open_id', 'text', (c) => c.unique())
    .addColumn('union_id', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself. Without this index, deleting one user
  // would scan the whole table for the rows whose `inviter_id` must be set to null.
  await db.schema.createIndex('users_inviter_idx').on('users').column('inviter_id').execute();

  // The unique constraint on `token_hash` brings its own index, so finding a session by it needs
  // no further one. `expires_at` and `revoked` are independent: the schema removes no row when
  // either applies, so a query for live sessions has to test both. The cascade from `users` works
  // on SQLite only because `openStore` turns `foreign_keys` on for the connection.
  await withId(db.schema.createTable('sessions'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves the cascade when a user is deleted as well as lookups of one user's sessions.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // `phone` references nothing, so a row can exist for a number that has no account. Nor is there
  // a unique constraint: several rows may share a phone and type, and a reader has to choose among
  // them. `used_at` stays NULL until it is set, which tells an unused row from a used one without
  // a separate flag.
  await withId(db.schema.createTable('verify_codes'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With phone and type fixed by equality, the rows lie in order of `created_at`, so the newest
  // one is found by reading the index backwards, without a sort. A search by `created_at` alone
  // cannot seek in it, because that column comes last.
  await db.schema.createIndex('verify_codes_phone_idx').on('verify_codes').columns(['phone', 'type', 'created_at']).execute();

  await withId(db.schema.createTable('sms_outbox'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // repeated wrong secrets: key "login:<phone>" for login passwords, "pay:<user id>" for pay passwords
  await db.schema
    .createTable('lockouts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_failure_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // Nothing in the table limits a user to one row with `is_default` 1, so the code that sets the
  // flag is what keeps it single. Optional texts, the coordinates among them, default to '' and
  // are never NULL: test for the empty string to find a missing one.
  await withId(db.schema.createTable('addresses'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    // deleted contacts stay readable for the orders that name them
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // `user_id` comes first so that the index serves both the list of a user's undeleted rows and
  // the cascade from `users`, which searches by user alone.
  await db.schema.createIndex('addresses_user_idx').on('addresses').columns(['user_id', 'deleted']).execute();

  // `cargo_weight` is text, so the database compares it character by character: '10' sorts before
  // '9'. Sorting or summing by weight needs a cast.
  await withId(db.schema.createTable('cargos'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cargo_name', 'text', (c) => c.notNull())
    .addColumn('cargo_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cargo_weight', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cargos_user_idx').on('cargos').columns(['user_id', 'deleted']).execute();

  // prefecture-level cities; id is the administrative code (福州市 350100)
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('initial', 'text', (c) => c.notNull())
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lon', real)
    .addColumn('lat', real)
    .execute();
  // The index is not unique: two rows may carry the same city name, and only `id` identifies one.
  await db.schema.createIndex('cities_city_idx').on('cities').column('city').execute();

  // `city_id` may be NULL, but a value must exist in `cities`. The reference has no delete action,
  // so a city cannot be deleted while a row here names it. The `city` text is stored beside the id
  // and the database does not keep the two in step.
  await withId(db.schema.createTable('centres'), dialect)
    .addColumn('centre_name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scale', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', real)
    .addColumn('lat', real)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('centres_province_idx').on('centres').column('province').execute();

  // a depot's lines; prices in cents: big_price per tonne of heavy goods, small_price per m³ of light goods
  await withId(db.schema.createTable('centre_lines'), dialect)
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('start_city', 'text', (c) => c.notNull())
    .addColumn('end_city', 'text', (c) => c.notNull())
    .addColumn('start_city_id', 'integer', (c) => c.references('cities.id'))
    .addColumn('end_city_id', 'integer', (c) => c.references('cities.id'))
    .addColumn('big_price', 'integer', (c) => c.notNull())
    .addColumn('small_price', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The route is indexed by the city names, not by the two id columns. It serves a search by both
  // ends or by the start alone; a search by `end_city` alone cannot seek in it.
  await db.schema.createIndex('centre_lines_route_idx').on('centre_lines').columns(['start_city', 'end_city']).execute();
  // For the lines of one depot and for the cascade when a depot is deleted; the route index does
  // not contain `centre_id`.
  await db.schema.createIndex('centre_lines_centre_idx').on('centre_lines').column('centre_id').execute();

  // the vans a depot offers; type is the car type code 1..4; tariff in cents
  await withId(db.schema.createTable('car_types'), dialect)
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('car_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('authorized_load', 'integer', (c) => c.notNull())
    .addColumn('car_length', real, (c) => c.notNull())
    .addColumn('car_width', real, (c) => c.notNull())
    .addColumn('car_height', real, (c) => c.notNull())
    .addColumn('cargo_volume', real, (c) => c.notNull())
    .addColumn('start_price', 'integer', (c) => c.notNull())
    .addColumn('included_metres', 'integer', (c) => c.notNull())
    .addColumn('per_km', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Not unique on depot and type: the schema accepts two rows of the same type for one depot.
  await db.schema.createIndex('car_types_centre_idx').on('car_types').column('centre_id').execute();

  // a user's driver application and vehicle; kind 'platform' (centre_id 0) or 'depot'
  // appr_status: 0 not yet reviewed, 1 approved, 2 data incomplete, 3 waiting for review
  await withId(db.schema.createTable('drivers'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('platform'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('appr_status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_face', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_back', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_stand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('brand_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_weight', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('authorized_load', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_length', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_width', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_height', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('axles_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('driver_license', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vehicle_license', 'text', (c) => c.notNull().defaultTo(''))
    // last reported position and the city it lies in
    .addColumn('lon', real)
    .addColumn('lat', real)
    .addColumn('pos_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pos_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // `centre_id` has no foreign key because its default 0 stands for no depot and would be refused
  // as a reference. Deleting a depot therefore leaves its drivers' rows as they are. The index
  // finds, for example, platform applications waiting for review as `centre_id` 0 with
  // `appr_status` 3.
  await db.schema.createIndex('drivers_centre_idx').on('drivers').columns(['centre_id', 'appr_status']).execute();

  await withId(db.schema.createTable('news_categories'), dialect)
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The reference to the category has no delete action, so a category that still has articles
  // cannot be deleted; they have to be moved or removed first.
  await withId(db.schema.createTable('articles'), dialect)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('news_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('page_view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Narrows to one category and status; `is_top` and `created_at` are not in the index, so
  // ordering by them takes a sort of the rows found.
  await db.schema.createIndex('articles_category_idx').on('articles').columns(['category_id', 'status']).execute();

  // place 1: the ship home tab
  await withId(db.schema.createTable('sliders'), dialect)
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `path` is unique, so a second row for the same path is refused. The cascade from `users`
  // deletes rows only and touches no file on disk. `bytes` is a 32-bit integer on PostgreSQL,
  // which limits one upload to 2,147,483,647.
  await withId(db.schema.createTable('uploads'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Kysely calls a migration with the database alone, so `migrate` wraps this `up` to add the
 * dialect. There is no `down`, hence no way back through the migrator. A database that has
 * recorded this migration does not run it again: a later change to these tables needs a migration
 * of its own, as an edit here reaches new databases only.
 */
export const migration001Platform = { up };
