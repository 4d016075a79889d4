import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';

/** The version name in the app's configuration, so a fresh install is current. */
function appVersion(): string {
  try {
    const file = path.resolve(__dirname, '../../app/app.json');
    const version = JSON.parse(fs.readFileSync(file, 'utf8'))?.expo?.version;
    return typeof version === 'string' && version ? version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * Every setting of the servers, read from the environment once and validated at start.
 * The defaults make `npm start` work on one machine in development mode.
 */
const schema = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  HOST: z.string().default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  PUSH_PORT: z.coerce.number().int().min(0).max(65535).default(9501),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: z.string().optional(),
  REDIS_URL: z.string().optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** directory of the exported web build served at / */
  WEB_DIR: z.string().default(path.resolve(__dirname, '../../app/dist')),
  /** version name of the current release; the app's own version by default */
  APP_VERSION: z.string().default(appVersion()),
  /** absolute address of the Android package; empty means `<public origin>/download/mavo.apk` */
  APK_URL: z.string().default(''),
  /** public origin of the operator host, used where the server must write absolute addresses */
  PUBLIC_ORIGIN: z.string().default(''),
  TOKEN_TTL_DAYS: z.coerce.number().positive().default(30),
  /** logins one user may hold at once; a newer one ends the oldest */
  SESSIONS_PER_USER: z.coerce.number().int().positive().default(10),
  LOGIN_MAX_FAILURES: z.coerce.number().int().positive().default(5),
  LOGIN_LOCK_MINUTES: z.coerce.number().positive().default(15),
  /**
   * behind reverse proxies: whose X-Forwarded-For gives the client address (the per-address caps
   * need it). '0': nobody's; a list of proxy addresses or networks ("10.0.0.2, 10.1.0.0/16"):
   * theirs; a number n: the last n hops (only when nothing reaches the server but through them)
   */
  TRUST_PROXY: z
    .string()
    .trim()
    .default('0')
    .refine((v) => parseTrustProxy(v) !== null, {
      message: "a list of proxy addresses or networks, a number of proxy hops, or '0'",
    }),
  /** failed logins one client address may make per hour, over all phones */
  LOGIN_IP_HOURLY_FAILURES: z.coerce.number().int().positive().default(100),
  SMS_PROVIDER: z.enum(['outbox', 'http']).default('outbox'),
  /** where production sends system notifications (Expo's push service); development lists them at /dev/push */
  EXPO_PUSH_URL: z.string().url().default('https://exp.host/--/api/v2/push/send'),
  /** the Expo access token, when the project requires one */
  EXPO_ACCESS_TOKEN: z.string().default(''),
  SMS_HTTP_URL: z.string().default(''),
  SMS_DAILY_CAP: z.coerce.number().int().positive().default(10),
  /** verification codes one client address may ask for per hour */
  SMS_IP_HOURLY_CAP: z.coerce.number().int().positive().default(30),
  /** registrations and password resets one client address may try per hour */
  ACCOUNT_IP_HOURLY_CAP: z.coerce.number().int().positive().default(30),
  WECHAT_APP_ID: z.string().default('wx0123456789abcdef'),
  WECHAT_APP_SECRET: z.string().default(''),
  WECHAT_MCH_ID: z.string().default('1900000109'),
  WECHAT_PAY_KEY: z.string().default('dev-wechat-pay-key-change-me-000'),
  WECHAT_API_BASE: z.string().default('https://api.weixin.qq.com'),
  /** WeChat Pay's merchant API */
  WECHAT_PAY_API_BASE: z.string().default('https://api.mch.weixin.qq.com'),
  /** the merchant certificate refunds are sent with (apiclient_cert.p12 or apiclient_cert.pem); production needs it */
  WECHAT_PAY_CERT_FILE: z.string().default(''),
  /** with a PEM certificate: its key (apiclient_key.pem) */
  WECHAT_PAY_CERT_KEY_FILE: z.string().default(''),
  /** the .p12 password; empty means the merchant id, as WeChat issues it */
  WECHAT_PAY_CERT_PASSWORD: z.string().default(''),
  /** where WeChat Pay posts refund results; empty means <public origin>/pay/wechat/refund-notify */
  WECHAT_REFUND_NOTIFY_URL: z.string().default(''),
  /** how often refunds waiting for WeChat are sent, in milliseconds; 0: this process sends none */
  REFUND_POLL_MS: z.coerce.number().int().min(0).default(10_000),
  AMAP_WEB_KEY: z.string().default('0123456789abcdef0123456789abcdef'),
  /** where the AMap web service is reached; empty means this server's own simulation */
  AMAP_WEB_BASE: z.string().default(''),
  ROAD_FACTOR: z.coerce.number().positive().default(1.3),
  COMMISSION_RATE: z.coerce.number().min(0).max(1).default(0.05),
  /** the agent page's shared password, outside production only (in production agents log in with staff accounts) */
  AGENT_PASSWORD: z.string().default('agent123'),
  DEMO_PASSWORD: z.string().default('123456'),
  DEMO_PAY_PASSWORD: z.string().default('123456'),
  DEMO_SHIPPER_PHONE: z.string().default('13800000001'),
  DEMO_DRIVER_PHONE: z.string().default('13800000002'),
  DEMO_DEPOT_DRIVER_PHONE: z.string().default('13800000003'),
  DEMO_DISTRIBUTOR_PHONE: z.string().default('13800000004'),
  /** the depot whose car types price same-city deliveries */
  SAME_CITY_CENTRE_ID: z.coerce.number().int().min(0).default(169),
  /** how long an order placed with a favourite driver is offered to that driver alone */
  PREFERRED_DRIVER_SECONDS: z.coerce.number().int().min(0).default(600),
  PAY_PASSWORD_MAX_FAILURES: z.coerce.number().int().positive().default(5),
  PAY_PASSWORD_LOCK_MINUTES: z.coerce.number().positive().default(30),
  /** recharge amounts offered, in yuan, joined by commas */
  DEPOSIT_AMOUNTS: z.string().default('50,100,200,500,1000'),
  DEPOSIT_MAX_YUAN: z.coerce.number().positive().default(50000),
  WITHDRAW_MIN_YUAN: z.coerce.number().min(0).default(1),
  /** where WeChat Pay posts its notifications; empty means <public origin>/pay/wechat/notify */
  WECHAT_NOTIFY_URL: z.string().default(''),
  /** a client counts as active while it ordered (or registered) within this many days */
  SELLER_ACTIVE_DAYS: z.coerce.number().int().positive().default(180),
  /** key of the verification-code hashes; a long random text in production */
  APP_SECRET: z.string().default('dev-app-secret-change-me'),
  /** SQLite file inside DATA_DIR; ':memory:' for a throw-away database */
  SQLITE_FILE: z.string().default('mavo.sqlite'),
  /** largest accepted upload after Base64 decoding, in bytes */
  UPLOAD_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(5 * 1024 * 1024),
  /** gateway of the `http` SMS provider: bearer credential sent with each message */
  SMS_HTTP_TOKEN: z.string().default(''),
  /** seed demo accounts and catalogue data when the database is new */
  SEED: z.enum(['0', '1']).default('1'),
  /**
   * longest life of a cached read (logins, order lists, the depot list), in milliseconds; 0 turns
   * the caches off. Writes by this process end a cached answer at once and, over SQLite, so do
   * other processes' writes; over PostgreSQL with several processes this is how long another
   * process may still answer from before a write.
   */
  CACHE_TTL_MS: z.coerce.number().int().min(0).max(60_000).default(1000),
  /** the most the read cache holds, in MiB (estimated from the answers' sizes); the oldest go first */
  CACHE_MAX_MB: z.coerce.number().int().min(1).max(4096).default(64),
  // ---- time limits and shutdown (README "Health and metrics" lists the bounds)
  /** longest wait for a PostgreSQL connection (new, or a free one of the pool) */
  DB_CONNECT_TIMEOUT_MS: z.coerce.number().int().min(0).default(3000),
  /** longest PostgreSQL statement (statement_timeout; the client gives up 2 s later on a frozen server) */
  DB_STATEMENT_TIMEOUT_MS: z.coerce.number().int().min(0).default(5000),
  /** longest wait for another process's lock on the SQLite file */
  SQLITE_BUSY_TIMEOUT_MS: z.coerce.number().int().min(0).default(5000),
  /** longest an API or console request runs before it is answered "服务器繁忙"; 0: no limit */
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(0).default(10_000),
  /** on SIGTERM: how long requests in flight may still finish */
  SHUTDOWN_GRACE_MS: z.coerce.number().int().min(0).max(60_000).default(10_000),
  /** free space under DATA_DIR below which /readyz reports the storage as full */
  STORAGE_MIN_FREE_MB: z.coerce.number().min(0).default(64),
  /** a refund WeChat accepted but whose result has not come is asked about after this many seconds */
  REFUND_QUERY_AFTER_S: z.coerce.number().int().min(1).default(600),
});

/** Fastify's `trustProxy`: false, a hop count, or the addresses and networks of the proxies. */
type TrustProxy = false | number | string[];

function parseTrustProxy(value: string): TrustProxy | null {
  if (value === '' || value === '0') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const valid = (p: string) => {
    const [address, bits, extra] = p.split('/');
    const family = net.isIP(address);
    if (!family || extra !== undefined) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  return list.length && list.every(valid) ? list : null;
}

export type Config = z.infer<typeof schema> & {
  isDev: boolean;
  isProduction: boolean;
  dataDir: string;
  trustProxy: TrustProxy;
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`invalid settings:\n${lines.join('\n')}`);
  }
  const c = parsed.data;
  const isProduction = c.NODE_ENV === 'production';
  if (isProduction) {
    const missing: string[] = [];
    if (!c.WECHAT_APP_SECRET) missing.push('WECHAT_APP_SECRET');
    if (!c.AMAP_WEB_BASE) missing.push('AMAP_WEB_BASE');
    if (c.SMS_PROVIDER === 'outbox') missing.push('SMS_PROVIDER (outbox is for development)');
    if (c.WECHAT_PAY_KEY.startsWith('dev-')) missing.push('WECHAT_PAY_KEY');
    if (!c.WECHAT_PAY_CERT_FILE) missing.push('WECHAT_PAY_CERT_FILE (refunds need the merchant certificate)');
    if (!c.PUBLIC_ORIGIN) missing.push('PUBLIC_ORIGIN');
    if (c.APP_SECRET.startsWith('dev-') || c.APP_SECRET.length < 32) missing.push('APP_SECRET (32+ characters)');
    if (c.SMS_PROVIDER === 'http' && !c.SMS_HTTP_URL) missing.push('SMS_HTTP_URL');
    if (missing.length) throw new Error(`production needs real settings: ${missing.join(', ')}`);
  }
  return { ...c, isDev: !isProduction, isProduction, dataDir: path.resolve(c.DATA_DIR), trustProxy: parseTrustProxy(c.TRUST_PROXY) ?? false };
}
