/**
 * Request fields and reply data of every endpoint of the catalogue, one file per path group.
 * `RequestOf<N>` is what `api.<N>` takes; `ReplyOf<N>` is the `data` its reply carries, as
 * `readReply(N, data)` reads it: tolerantly, never throwing.
 */
import type { EndpointName } from '../endpoints';
import { addrReplies, type AddrRequests } from './addr';
import { centreReplies, type CentreRequests } from './centre';
import { couponReplies, type CouponRequests } from './coupon';
import { depositReplies, type DepositRequests } from './deposit';
import { driverReplies, type DriverRequests } from './driver';
import { loginReplies, type LoginRequests } from './login';
import { memberReplies, type MemberRequests } from './member';
import { newsReplies, type NewsRequests } from './news';
import { orderReplies, type OrderRequests } from './order';
import type { Read, ReplySchema } from './read';
import { sellerReplies, type SellerRequests } from './seller';
import { systemReplies, type SystemRequests } from './system';

/** The request fields of every endpoint (the client adds `token` to every POST itself). */
export interface Requests
  extends
    AddrRequests,
    CentreRequests,
    CouponRequests,
    DepositRequests,
    DriverRequests,
    LoginRequests,
    MemberRequests,
    NewsRequests,
    OrderRequests,
    SellerRequests,
    SystemRequests {}

/** The reader of every endpoint's reply `data`. */
export const replySchemas = {
  ...addrReplies,
  ...centreReplies,
  ...couponReplies,
  ...depositReplies,
  ...driverReplies,
  ...loginReplies,
  ...memberReplies,
  ...newsReplies,
  ...orderReplies,
  ...sellerReplies,
  ...systemReplies,
} satisfies Record<EndpointName, ReplySchema>;

// every catalogue entry has its request type (and no request type lacks an entry)
type Missing = Exclude<EndpointName, keyof Requests>;
type Extra = Exclude<keyof Requests, EndpointName>;
const complete: [Missing, Extra] extends [never, never] ? true : { missing: Missing; extra: Extra } = true;
void complete;

export type ReplySchemas = typeof replySchemas;

export type RequestOf<N extends EndpointName> = Requests[N];
export type ReplyOf<N extends EndpointName> = Read<ReplySchemas[N]>;

/** Reads a reply's `data` tolerantly; never throws. */
export function readReply<N extends EndpointName>(name: N, data: unknown): ReplyOf<N> {
  const schema = replySchemas[name] as ReplySchema<ReplyOf<N>>;
  const r = schema.safeParse(data);
  // every top-level reader succeeds on any input; this is the last guard should one not
  return r.success ? r.data : (data as ReplyOf<N>);
}

export * from './records';
export type { Id, Num, ReplySchema } from './read';
export type { AddressToSave } from './addr';
export type { VehicleForm } from './driver';
export type { VerifyCodeType } from './login';
export type { PhotoKind, PushPlatform } from './member';
export type { DistanceRequest, NationwideOrderRequest, NationwidePriceRequest, SameCityOrderRequest, SameCityPriceRequest } from './order';
