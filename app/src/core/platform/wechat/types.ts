/** The WeChat facility's interface and constants, shared by its two halves and the simulation. */

/** A payment request as the WeChat SDK takes it (built by the caller from the backend's prepay fields). */
export interface WeChatPayRequest {
  appId?: string;
  partnerId?: string;
  prepayId?: string;
  nonceStr?: string;
  timeStamp?: string | number;
  package?: string;
  sign?: string;
  [field: string]: unknown;
}

export interface WeChatPayResult {
  /** 0 paid; -2 cancelled by the user; anything else failed */
  errCode: number | string;
  errStr?: string;
}

interface WeChatAuthResult {
  code: string;
}

export const AUTH_SCOPE = 'snsapi_userinfo';

/** Asks the user to confirm: title, message, the confirming button's text; true when confirmed. */
export type Confirm = (title: string, message: string, okText: string) => Promise<boolean>;

export interface WeChat {
  /** Registers the application identifier; true when the SDK accepted it. */
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Login authorisation; fails when refused, cancelled or unavailable. */
  authorize(scope?: string): Promise<WeChatAuthResult>;
  /** Payment; fails when the SDK cannot run it. */
  pay(request: WeChatPayRequest): Promise<WeChatPayResult>;
}
