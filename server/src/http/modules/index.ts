import type { HandlerTable } from '../handler';
import { systemHandlers } from './system';
import { loginHandlers } from './login';
import { memberHandlers } from './member';
import { addrHandlers } from './addr';
import { centreHandlers } from './centre';
import { newsHandlers } from './news';
import { orderHandlers } from './order';
import { driverHandlers } from './driver';
import { depositHandlers } from './deposit';
import { couponHandlers } from './coupon';
import { sellerHandlers } from './seller';
import { walletHandlers } from './wallet';

/**
 * Every module's handlers, keyed by endpoint function name. Each module owns its own names; an
 * endpoint of the catalogue without a handler does not compile.
 */
export const handlers = {
  ...systemHandlers,
  ...loginHandlers,
  ...memberHandlers,
  ...addrHandlers,
  ...centreHandlers,
  ...newsHandlers,
  ...orderHandlers,
  ...driverHandlers,
  ...depositHandlers,
  ...couponHandlers,
  ...sellerHandlers,
  ...walletHandlers,
} satisfies Required<HandlerTable>;
