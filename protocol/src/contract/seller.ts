/** seller/*: the distributor's figures, customers, depots, commissions, bank cards and withdrawals. */
import { listOf, nothing, numOrText, record, single } from './read';
import type { Id, Num } from './read';
import { bankCard, sellerClient, sellerDepot, sellerOrder, sellerSummary, withdrawalRecord } from './records';

/** 1 active, 0 lapsed, '' all */
type RelationFilter = { relation_status?: Num };

export interface SellerRequests {
  sellerIndex: Record<string, never>;
  sellerGetClientList: RelationFilter;
  sellerGetCentreList: RelationFilter;
  sellerGetOrderList: Record<string, never>;
  sellerGetBankList: Record<string, never>;
  /** the nine fields of the bank-card form */
  sellerSetBankAccount: {
    name: string;
    province: string;
    city: string;
    area: string;
    card_no: string;
    bank_name: string;
    address: string;
    phone: string;
    verify_code: string;
  };
  /** `type` 0 to a bank card (`id`, `bank_name` of the card), 1 to WeChat */
  sellerWithout: { type: Num; amount: string; id?: Id; bank_name?: string };
  sellerWithoutList: Record<string, never>;
}

export const sellerReplies = {
  sellerIndex: sellerSummary,
  sellerGetClientList: single(record({ list: listOf(sellerClient) })),
  sellerGetCentreList: single(record({ list: listOf(sellerDepot) })),
  sellerGetOrderList: single(record({ list: listOf(sellerOrder), total_order_num: numOrText, total_amount: numOrText })),
  sellerGetBankList: listOf(bankCard),
  sellerSetBankAccount: nothing,
  sellerWithout: nothing,
  sellerWithoutList: listOf(withdrawalRecord),
};
