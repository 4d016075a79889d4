/** member/*: goods, pay password, phone binding, photo upload, balance, trade records, favourite drivers. */
import { flag, listOf, nothing, num, record, single, text } from './read';
import type { Id, Num } from './read';
import { cargoRecord, driverCard, sellerClient, tradeRecord } from './records';

/** The kind of an uploaded photo. */
export type PhotoKind = 'auth' | 'license' | 'car' | 'avatar';

/** Where a device push token comes from. */
export type PushPlatform = 'android' | 'ios' | 'web';

export interface MemberRequests {
  cargoList: { page?: Num; rows?: Num };
  /** `cargo_id` in edit mode only */
  saveCargo: { cargo_name: string; cargo_type: Num; cargo_weight: Num; remark?: string; cargo_id?: Id };
  delCargo: { id: Id };
  setUserPayPassword: { phone: string; password: string; repeat_pwd: string; verify_code: string; t: Num };
  isSetUserPayPassword: Record<string, never>;
  savePhone: { phone: string; verify_code: string };
  /** `base_str`: "data:image/jpeg;base64," followed by the photo */
  image_upload: { base_str: string; type: PhotoKind };
  memberBalanceInfo: Record<string, never>;
  userTradeRecordList: { status: Num; pay_type: Num; rows: Num; trade_type: Num };
  myDriverList: Record<string, never>;
  /** with `id` (the favourite entry) it deletes; without, it adds the driver */
  editMyDriver: { driver_id: Id; centre_id: Id; id?: Id };
  getSellerClients: Record<string, never>;
  /**
   * The device's system-notification address for the logged-in user: `push_token` as the
   * platform's push service gave it (an Expo push token on phones), `platform` one of
   * "android", "ios", "web". An empty `push_token` forgets this device.
   */
  registerPushToken: { push_token: string; platform: PushPlatform };
}

export const memberReplies = {
  cargoList: listOf(cargoRecord),
  /** the saved record's id */
  saveCargo: num(),
  delCargo: nothing,
  setUserPayPassword: nothing,
  isSetUserPayPassword: single(record({ is_set: flag })),
  savePhone: nothing,
  /** the image path */
  image_upload: text,
  memberBalanceInfo: single(record({ balance: text, commission: text, frozen: text })),
  userTradeRecordList: listOf(tradeRecord),
  myDriverList: listOf(driverCard),
  editMyDriver: nothing,
  getSellerClients: single(record({ list: listOf(sellerClient) })),
  registerPushToken: nothing,
};
