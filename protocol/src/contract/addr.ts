/** addr/*: the address book. */
import { listOf, nothing, num } from './read';
import type { Id, Num } from './read';
import { addressRecord } from './records';

/** The contact form's record as sent: every field it holds (an edited one also its `id` and whatever it came with). */
export interface AddressToSave {
  id?: Id;
  name?: string;
  mobile?: string;
  address?: string;
  number?: string;
  province?: string;
  /** a single blank when the place had no city name */
  city?: string;
  area?: string;
  lon?: Num;
  lat?: Num;
  is_default: 0;
  /** the current time in milliseconds */
  t: number;
  [field: string]: unknown;
}

export interface AddrRequests {
  getAddrList: { page?: Num; rows?: Num };
  postAddr: AddressToSave;
  delAddr: { id: Id };
}

export const addrReplies = {
  getAddrList: listOf(addressRecord),
  /** the saved record's id */
  postAddr: num(),
  delAddr: nothing,
};
