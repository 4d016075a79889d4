/**
 * Data for a new database: the reference data every installation needs (the city list, depots
 * with their lines and car types, the news categories, the extra services) and, outside
 * production, the demo content (news, slides, the four demo accounts with their coupons, balance
 * and a delivered order). Runs only when the database holds no city yet.
 */
import { sql } from 'kysely';
import type { Services } from '../services';
import type { Db } from '../store/db';
import { hashSecret } from '../domain/passwords';
import { isUniqueViolation } from '../commerce/accountsStore';
import { CITY_SECTIONS, HOT_CITY_IDS } from './cities-data';
import { CENTRES, CATEGORIES, ARTICLES, SLIDERS } from './catalogue-data';
import { DRIVER_APPROVAL } from '@mavo/protocol';
import { ROW } from '../domain/rowStates';

interface DemoAccount {
  role: string;
  phone: string;
}

/**
 * Tells the caller whether this very call filled the database. accounts is also given when another
 * start had already seeded it, and is empty in production or when SEED is not '1'.
 */
export interface SeedReport {
  seeded: boolean;
  accounts: DemoAccount[];
}

/** The invitation codes of the demo accounts: no real account can get one (they hold 0 and 1). */
const DEMO_INVITE_CODES = ['DEMO0001', 'DEMO0002', 'DEMO0003', 'DEMO0004'] as const;

/**
 * Only pairs each role with its configured phone; it does not check that such a user exists.
 */
function demoAccounts(services: Services): DemoAccount[] {
  const c = services.config;
  return [
    { role: '货主', phone: c.DEMO_SHIPPER_PHONE },
    { role: '平台司机（已审核）', phone: c.DEMO_DRIVER_PHONE },
    { role: '档口司机（已审核）', phone: c.DEMO_DEPOT_DRIVER_PHONE },
    { role: '分销商', phone: c.DEMO_DISTRIBUTOR_PHONE },
  ];
}

/**
 * Rows inserted with their own ids do not advance a Postgres sequence, so a later insert without
 * an id could be given one that is taken. This sets the sequence to the highest id: with 169
 * stored, the next is 170. An empty table falls back to 1.
 */
async function fixSequence(db: Db, table: string) {
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 1))`.execute(db);
}

/**
 * Checks for a city, writes everything in one transaction, then hands over to the commerce seed.
 * Of several processes starting together, one does the work and reports seeded: true; the others
 * report false.
 */
export async function seedIfEmpty(services: Services): Promise<SeedReport> {
  const { db, dialect } = services.store;
  const demo = !services.config.isProduction;
  const accounts = demo ? demoAccounts(services) : [];
  if (services.config.SEED !== '1') return { seeded: false, accounts: [] };
  // A cheap first look that spares a normal start the hashing and the lock. It does not settle who
  // seeds, so it is repeated inside the transaction.
  const existing = await db.selectFrom('cities').select('id').limit(1).executeTakeFirst();
  if (existing) return { seeded: false, accounts };
  const now = services.now ? services.now() : Math.floor(Date.now() / 1000);
  const c = services.config;
  // Hashed before the transaction opens, so the lock is not held meanwhile. In production the
  // placeholders are never stored, because the run returns before the accounts are created.
  const [password, payPassword] = demo ? await Promise.all([hashSecret(c.DEMO_PASSWORD), hashSecret(c.DEMO_PAY_PASSWORD)]) : ['', ''];

  let won = true;
  try {
    await db.transaction().execute(async (trx) => {
      // two processes may start on one new database: one seeds, the other finds it seeded
      if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(7260017)`.execute(trx);
      // On Postgres the lock is granted only once the other process's transaction has ended, so
      // this second look sees the cities it committed.
      if (await trx.selectFrom('cities').select('id').limit(1).executeTakeFirst()) {
        won = false;
        return;
      }
      // cities
      let sort = 0;
      // Ranks start at 1 in the order of HOT_CITY_IDS, which leaves 0 free to mean not hot.
      const hotRank = new Map(HOT_CITY_IDS.map((id, i) => [id, i + 1]));
      // The counter runs on across the sections instead of restarting, so sort gives one order for
      // the whole list.
      const cityRows = CITY_SECTIONS.flatMap((s) =>
        s.cities.map(([id, city, province, lon, lat]) => ({
          id,
          city,
          province,
          level: 1,
          initial: s.title,
          is_hot: hotRank.get(id) ?? 0,
          sort: sort++,
          lon: lon ?? null,
          lat: lat ?? null,
        })),
      );
      // Splits the insert because databases limit the bound values in one statement: 100 rows of 9
      // columns make 900. With 250 cities the batches would be 100, 100 and 50.
      for (let i = 0; i < cityRows.length; i += 100)
        await trx
          .insertInto('cities')
          .values(cityRows.slice(i, i + 100))
          .execute();
      // Depots and lines name their cities as text; this turns the name into an id. If two cities
      // shared a name, the later one would win.
      const cityId = new Map(cityRows.map((r) => [r.city, r.id]));

      // depots, their lines and car types
      for (const centre of CENTRES) {
        // Written before its lines and car types, which carry its id.
        await trx
          .insertInto('centres')
          .values({
            id: centre.id,
            centre_name: centre.centre_name,
            province: centre.province,
            city: centre.city,
            city_id: cityId.get(centre.city) ?? null,
            area: centre.area,
            address: centre.address,
            scale: centre.scale,
            mobile: centre.mobile,
            images: centre.images,
            lon: centre.lon,
            lat: centre.lat,
            sort: centre.id,
            created_at: now,
          } as never)
          .execute();
        let s = 0;
        for (const line of centre.lines) {
          await trx
            .insertInto('centre_lines')
            .values({
              centre_id: centre.id,
              start_city: centre.city,
              end_city: line.end_city,
              start_city_id: cityId.get(centre.city) ?? null,
              end_city_id: cityId.get(line.end_city) ?? null,
              big_price: line.big_price,
              small_price: line.small_price,
              sort: s++,
            })
            .execute();
        }
        // Car types get their own numbering from 0, independent of the lines.
        s = 0;
        for (const car of centre.car_types)
          await trx
            .insertInto('car_types')
            .values({ ...car, centre_id: centre.id, sort: s++ })
            .execute();
      }

      for (const cat of CATEGORIES)
        await trx
          .insertInto('news_categories')
          .values(cat as never)
          .execute();
      // Needed because the depots were stored with fixed ids; the step uses Postgres functions, so
      // other dialects skip it.
      if (dialect === 'postgres') await fixSequence(trx as unknown as Db, 'centres');
      // Ends the callback normally, so production commits the reference data and gets no news,
      // slides or accounts.
      if (!demo) return;

      // Starts one day before the first article's date, since the loop adds a day before each
      // insert; the last article therefore lands exactly on now.
      let t = now - ARTICLES.length * 86400;
      for (const a of ARTICLES) {
        t += 86400;
        await trx
          .insertInto('articles')
          .values({ ...a, created_at: t, updated_at: t })
          .execute();
      }
      for (const sl of SLIDERS) await trx.insertInto('sliders').values(sl).execute();

      // demo accounts: the shipper was invited by the distributor
      const user = async (phone: string, username: string, invite_code: string, inviter_id: number | null) => {
        const row = await trx
          .insertInto('users')
          .values({
            phone,
            username,
            head_img: '',
            password_hash: password,
            pay_password_hash: payPassword,
            invite_code,
            inviter_id,
            open_id: null,
            union_id: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      };
      // Created first because its id is the shipper's inviter. The invitation codes passed here
      // must stay among DEMO_INVITE_CODES, by which activeDemoAccounts finds these users later.
      const distributor = await user(c.DEMO_DISTRIBUTOR_PHONE, '分销商演示', 'DEMO0004', null);
      await user(c.DEMO_SHIPPER_PHONE, '货主演示', 'DEMO0001', distributor);
      const driver = await user(c.DEMO_DRIVER_PHONE, '平台司机演示', 'DEMO0002', null);
      const depotDriver = await user(c.DEMO_DEPOT_DRIVER_PHONE, '档口司机演示', 'DEMO0003', null);
      const firstCar = await trx.selectFrom('car_types').select(['id', 'centre_id']).orderBy('id').execute();
      // Takes the depot's earliest stored car type, thanks to the ordering by id, or 0 when it has
      // none.
      const carOf = (centreId: number) => Number(firstCar.find((r) => Number(r.centre_id) === centreId)?.id ?? 0);
      // What both drivers have in common. They are stored as approved, so nobody has to review
      // them first.
      const base = {
        created_at: now,
        updated_at: now,
        appr_status: DRIVER_APPROVAL.APPROVED,
        sex: 1,
        car_card: '闽',
        province: '福建省',
        brand_name: '江淮',
        axles_number: '2',
      };
      // This driver belongs to no depot, which is written as centre_id 0.
      await trx
        .insertInto('drivers')
        .values({
          ...base,
          user_id: driver,
          kind: 'platform',
          centre_id: 0,
          real_name: '王师傅',
          card_no: '350102199001011234',
          phone: c.DEMO_DRIVER_PHONE,
          car_number: 'A12345',
          car_type: 0,
          total_weight: '4500',
          authorized_load: '1500',
          car_length: '4.2',
          car_width: '1.8',
          car_height: '1.8',
          car_pic: '/static/seed/car-1.png',
          driver_license: '/static/seed/licence.png',
          vehicle_license: '/static/seed/licence.png',
          id_face: '/static/seed/licence.png',
          id_back: '/static/seed/licence.png',
          id_stand: '/static/seed/licence.png',
          lon: 119.3157,
          lat: 26.1128,
          pos_city: '福州市',
          pos_at: now,
        })
        .execute();
      // Tied to the first depot in CENTRES, currently 101, the depot the demo order goes through.
      // Reordering that list would move this driver to another depot.
      await trx
        .insertInto('drivers')
        .values({
          ...base,
          user_id: depotDriver,
          kind: 'depot',
          centre_id: CENTRES[0].id,
          real_name: '李师傅',
          card_no: '350103198805052345',
          phone: c.DEMO_DEPOT_DRIVER_PHONE,
          car_number: 'B67890',
          car_type: carOf(CENTRES[0].id),
          total_weight: '9000',
          authorized_load: '3000',
          car_length: '6.8',
          car_width: '2.3',
          car_height: '2.5',
          car_pic: '/static/seed/car-2.png',
          driver_license: '/static/seed/licence.png',
          vehicle_license: '/static/seed/licence.png',
          id_face: '/static/seed/licence.png',
          id_back: '/static/seed/licence.png',
          id_stand: '/static/seed/licence.png',
          lon: CENTRES[0].lon,
          lat: CENTRES[0].lat,
          pos_city: CENTRES[0].city,
          pos_at: now,
        })
        .execute();
    });
  } catch (err) {
    // SQLite: the other process committed first
    if (!isUniqueViolation(err)) throw err;
    // The failed transaction has been rolled back, so this process leaves no rows behind. Errors
    // other than a unique violation are passed on.
    won = false;
  }
  // The process that lost stops here, leaving the commerce data to the one that seeded.
  if (!won) return { seeded: false, accounts };

  // the commerce area adds its reference data (extras) and demo data (coupons, balances, orders)
  const commerce = loadCommerceSeed();
  // Runs after the commit because the commerce seed opens its own transaction and looks up the
  // depots and demo users stored above.
  if (commerce) await commerce(services, demo);
  return { seeded: true, accounts };
}

/**
 * Loads the commerce seed at the moment it is needed rather than through an import at the top. A
 * null result tells seedIfEmpty to finish without it, which is also what happens when the module
 * exports no seedCommerce function.
 */
function loadCommerceSeed(): ((s: Services, demo: boolean) => Promise<void>) | null {
  let mod: { seedCommerce?: (s: Services, demo: boolean) => Promise<void> };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./commerce');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'MODULE_NOT_FOUND' && String((err as Error).message).includes('./commerce')) return null;
    throw err;
  }
  return typeof mod.seedCommerce === 'function' ? mod.seedCommerce : null;
}

/**
 * Demo accounts still able to log in (a database seeded in development). A production start
 * refuses them: they all share a published password.
 */
export async function activeDemoAccounts(db: Db): Promise<{ id: number; phone: string | null }[]> {
  // One remaining trace is enough to be listed: active status, a login password or a payment
  // password. An account that retireDemoAccounts has handled has none of them and drops out.
  return db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('invite_code', 'in', [...DEMO_INVITE_CODES])
    .where((eb) => eb.or([eb('status', '=', ROW.ACTIVE), eb('password_hash', 'is not', null), eb('pay_password_hash', 'is not', null)]))
    .orderBy('id')
    .execute();
}

/**
 * Makes the demo accounts unusable for good: disabled, without passwords, phone or WeChat
 * identity, their driver approvals withdrawn and their sessions ended. Their past orders and
 * ledger entries stay, so the books still add up. Returns the phones they had.
 */
export async function retireDemoAccounts(db: Db, now: number): Promise<string[]> {
  const users = await activeDemoAccounts(db);
  // Makes a repeated call harmless, and keeps an empty id list out of the updates below.
  if (users.length === 0) return [];
  const ids = users.map((u) => Number(u.id));
  // Users, drivers and sessions change together, so a failure cannot leave an account disabled
  // with its sessions still open.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ status: ROW.OFF, password_hash: null, pay_password_hash: null, phone: null, open_id: null, union_id: null, updated_at: now })
      .where('id', 'in', ids)
      .execute();
    await trx.updateTable('drivers').set({ appr_status: DRIVER_APPROVAL.INCOMPLETE, updated_at: now }).where('user_id', 'in', ids).execute();
    await trx.updateTable('sessions').set({ revoked: 1 }).where('user_id', 'in', ids).execute();
  });
  // Uses the rows read before the update, since the stored phones are null by now. An account that
  // had no phone yields an empty string.
  return users.map((u) => u.phone ?? '');
}
