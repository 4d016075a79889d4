import type { Generated } from 'kysely';

/** Times are Unix seconds, money integer cents, flags 0/1. */

interface UsersTable {
  id: Generated<number>;
  /** null for a WeChat account that has not bound a phone yet */
  phone: string | null;
  username: string;
  head_img: string;
  /** scrypt hash of the login password; null when the account only logs in through WeChat */
  password_hash: string | null;
  /** scrypt hash of the six-digit pay password; null when not set */
  pay_password_hash: string | null;
  /** the user's own invitation code, unique */
  invite_code: string;
  /** the user whose invitation code was given at registration */
  inviter_id: number | null;
  open_id: string | null;
  union_id: string | null;
  /** 1 active, 0 disabled */
  status: Generated<number>;
  created_at: number;
  updated_at: number;
}

interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 (hex) of the login token; the token itself is never stored */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked: Generated<number>;
}

interface VerifyCodesTable {
  id: Generated<number>;
  phone: string;
  /** 1 registration, 2 login password, 3 pay password, 4 phone binding, 11 bank card */
  type: number;
  /** keyed hash of the six digits */
  code_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** wrong guesses against this code */
  attempts: Generated<number>;
}

/** Messages the development SMS provider "sent": shown on /dev/sms and by `npm run sms`. */
interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  type: number;
  body: string;
  created_at: number;
}

interface LockoutsTable {
  /** "login:<phone>" or "pay:<user id>" */
  key: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
  /** guesses being checked right now (counted against the tries left until they are settled) */
  pending: Generated<number>;
  /** when the last of them was reserved; after a minute they count as abandoned */
  pending_at: Generated<number>;
}

/** How much of a cap one key has used in its current window ("upload:<user id>", "login-ip:<address>"...). */
interface RateCountersTable {
  key: string;
  /** Unix seconds at which the current window began */
  window_start: number;
  used: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  address: string;
  number: string;
  province: string;
  city: string;
  area: string;
  /** decimal texts as the app sent them */
  lon: string;
  lat: string;
  is_default: Generated<number>;
  /** 1: removed from the address book (kept for orders that name it) */
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
}

interface CargosTable {
  id: Generated<number>;
  user_id: number;
  cargo_name: string;
  /** 0 light goods (m³), 1 heavy goods (kg) */
  cargo_type: number;
  /** decimal text: cubic metres for kind 0, kilograms for kind 1 */
  cargo_weight: string;
  remark: string;
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
}

interface CitiesTable {
  /** administrative code, e.g. 350100 for 福州市 */
  id: number;
  city: string;
  province: string;
  level: number;
  /** index letter A..Z of the city list */
  initial: string;
  /** 0: not a hot city; otherwise its place in the hot list (1 first) */
  is_hot: number;
  sort: number;
  lon: number | null;
  lat: number | null;
}

interface CentresTable {
  id: Generated<number>;
  centre_name: string;
  province: string;
  city: string;
  city_id: number | null;
  area: string;
  address: string;
  /** persons */
  scale: number;
  mobile: string;
  /** image path on the image host */
  images: string;
  lon: number | null;
  lat: number | null;
  /** 1 open, 0 closed */
  status: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

interface CentreLinesTable {
  id: Generated<number>;
  centre_id: number;
  start_city: string;
  end_city: string;
  start_city_id: number | null;
  end_city_id: number | null;
  /** cents per tonne of heavy goods */
  big_price: number;
  /** cents per cubic metre of light goods */
  small_price: number;
  sort: Generated<number>;
}

export interface CarTypesTable {
  id: Generated<number>;
  centre_id: number;
  /** car type code: 1 小型货车, 2 中型货车, 3 大型货车, 4 重型货车 */
  type: number;
  type_name: string;
  car_pic: string;
  /** kilograms */
  authorized_load: number;
  /** metres */
  car_length: number;
  car_width: number;
  car_height: number;
  /** cubic metres */
  cargo_volume: number;
  /** cents, covering included_metres */
  start_price: number;
  included_metres: number;
  /** cents per started kilometre beyond the included distance */
  per_km: number;
  sort: Generated<number>;
}

type DriverKind = 'platform' | 'depot';

interface DriversTable {
  id: Generated<number>;
  user_id: number;
  kind: DriverKind;
  /** the depot of a depot driver; 0 for the platform */
  centre_id: number;
  /** 0 not yet reviewed, 1 approved, 2 data incomplete, 3 waiting for review */
  appr_status: number;
  real_name: string;
  card_no: string;
  /** 1 male, 2 female */
  sex: number;
  phone: string;
  id_face: string;
  id_back: string;
  id_stand: string;
  car_card: string;
  car_number: string;
  province: string;
  /** id of a car_types row */
  car_type: number;
  brand_name: string;
  total_weight: string;
  authorized_load: string;
  car_length: string;
  car_width: string;
  car_height: string;
  axles_number: string;
  car_pic: string;
  driver_license: string;
  vehicle_license: string;
  lon: number | null;
  lat: number | null;
  pos_city: string;
  pos_at: number;
  created_at: number;
  updated_at: number;
  /** why the application was last sent back, shown to the applicant; '' otherwise */
  review_note: Generated<string>;
  /** the last position report of the driver's own app (pos_at may also be seeded) */
  reported_at: Generated<number>;
}

interface NewsCategoriesTable {
  id: Generated<number>;
  category_name: string;
  pic: string;
  sort: number;
}

interface ArticlesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  intro: string;
  images: string;
  /** HTML document */
  content: string;
  page_view: Generated<number>;
  is_top: number;
  status: Generated<number>;
  created_at: number;
  updated_at: number;
}

interface SlidersTable {
  id: Generated<number>;
  place: number;
  pic: string;
  title: string;
  sort: number;
}

interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** the photo kind the app named: auth, license, car */
  kind: string;
  /** image path, e.g. /uploads/2026/12/ab12….jpg */
  path: string;
  mime: string;
  bytes: number;
  created_at: number;
}

export interface PlatformTables {
  users: UsersTable;
  sessions: SessionsTable;
  verify_codes: VerifyCodesTable;
  sms_outbox: SmsOutboxTable;
  lockouts: LockoutsTable;
  rate_counters: RateCountersTable;
  addresses: AddressesTable;
  cargos: CargosTable;
  cities: CitiesTable;
  centres: CentresTable;
  centre_lines: CentreLinesTable;
  car_types: CarTypesTable;
  drivers: DriversTable;
  news_categories: NewsCategoriesTable;
  articles: ArticlesTable;
  sliders: SlidersTable;
  uploads: UploadsTable;
}
