import type { Logger } from 'pino';
import type { Config } from './config';
import type { Store } from './store/db';
import type { SmsProvider } from './providers/sms';
import type { WechatOAuth } from './providers/wechat';
import type { ReadCache } from './store/readCache';
import type { DistanceService } from './domain/distance';
import type { Notifier } from './notify/notifier';
import type { FaultLog } from './faults';
import type { Metrics } from './metrics';
import type { RuntimeState } from './http/operability';
import type { RefundAnswer, RefundQueryAnswer } from './domain/refunds';

/** The holder of a valid token. */
export interface AuthUser {
  id: number;
  phone: string;
  /** the session the token belongs to */
  sessionId: number;
}

interface RefundRequest {
  outTradeNo: string;
  outRefundNo: string;
  totalFee: number;
  refundFee: number;
  notifyUrl: string;
}

/** WeChat Pay's merchant API (commerce/wechatGateway.ts; sim/ in development). */
export interface WechatPayGateway {
  /** asks WeChat Pay for a prepay id */
  unifiedOrder(p: { outTradeNo: string; totalFee: number; body: string; notifyUrl: string; ip: string }): Promise<{ prepayId: string }>;
  /** asks WeChat to refund; throws when WeChat could not be reached or its answer cannot be trusted */
  refund(p: RefundRequest): Promise<RefundAnswer>;
  /** asks WeChat what became of a refund (`pay/refundquery`, signed like the refund); throws like `refund` */
  queryRefund(p: { outRefundNo: string }): Promise<RefundQueryAnswer>;
}

export type Delivery =
  /** to every approved driver's connection, except those of one user (the payer) */
  | { k: 'drivers'; except: number; frame: string }
  /** to one user's chat connections; `all`: to every open connection of his (an order's new state) */
  | { k: 'user'; user: number; frame: string; all?: boolean }
  /** to every agent page */
  | { k: 'agents'; frame: string }
  /** logins that have ended (logout, password change, too many sessions): their token hashes */
  | { k: 'logout'; user: number; sessions: string[] }
  /** a driver application decided: that user's open connections hear new orders from now on, or stop */
  | { k: 'driver'; user: number; driver: boolean };

/**
 * What became of a delivery for the other processes: sent, queued until the bus is back (it is
 * sent then), or dropped (the queue was full or the bus closed).
 */
export type Published = 'sent' | 'queued' | 'dropped';

export interface BusStatus {
  connected: boolean;
  /** deliveries waiting for the bus to come back */
  queued: number;
}

/** Deliveries shared by every process (push/bus.ts: Redis fan-out, or this process alone). */
export interface Notices {
  /** says, in time, what became of the delivery for the other processes (a bus that says nothing: sent) */
  publish(d: Delivery): Promise<Published>;
  /** returns the function that ends the subscription */
  subscribe(fn: (d: Delivery) => void): () => void;
  close(): Promise<void>;
  /** the bus's connection, when it has one (Redis) */
  status?(): BusStatus;
}

/**
 * What handlers and the push server reach: settings, storage, and the providers of outside
 * services (SMS, WeChat, AMap, realtime fan-out) as their areas add them.
 */
export interface Services {
  config: Config;
  store: Store;
  log: Logger;
  auth: {
    /** the holder of a login token, or null when it is unknown, expired or revoked */
    resolve(token: string): AuthUser | null | Promise<AuthUser | null>;
  };
  /** where verification codes go (the outbox in development) */
  sms?: SmsProvider;
  /** WeChat's OAuth code exchange (the simulation in development) */
  wechat?: WechatOAuth;
  /** WeChat Pay's merchant API (prepay ids, refunds; the simulation in development) */
  wechatPay?: WechatPayGateway;
  /** road distances (the great-circle estimate times ROAD_FACTOR when absent) */
  distance?: DistanceService;
  /** asks the refund queue to look for work now */
  kickRefunds?: () => void;
  /** answers of hot reads, valid until a table they were read from is written */
  cache?: ReadCache;
  /** deliveries shared by every process (push frames, ended logins); Redis when REDIS_URL is set */
  notices?: Notices;
  /** system notifications to phones (the development list at /dev/push outside production) */
  notifier?: Notifier;
  /** Unix seconds; replaceable in tests */
  now?: () => number;
  /** storage faults (database down or slow, disk full), counted and logged once a minute */
  faults?: FaultLog;
  /** Prometheus metrics of this process (/metrics) */
  metrics?: Metrics;
  /** what /readyz looks at, and whether the shutdown has begun */
  runtime?: RuntimeState;
}
