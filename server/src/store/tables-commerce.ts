import type { Generated } from 'kysely';

/** Money in integer cents, times in Unix seconds, flags 0/1. */

export interface OrdersTable {
  id: Generated<number>;
  order_code: string;
  user_id: number;
  /** 0 nationwide through one depot, 1 same-city */
  order_type: number;
  status: Generated<number>;
  centre_id: Generated<number>;
  centre_line_id: Generated<number>;
  /** car type code 1..4 */
  car_type: Generated<number>;
  car_type_id: Generated<number>;
  car_name: Generated<string>;
  send_address_id: Generated<number>;
  send_user_name: Generated<string>;
  send_user_phone: Generated<string>;
  send_user_address: Generated<string>;
  send_lon: number | null;
  send_lat: number | null;
  start_city: Generated<string>;
  start_city_level: Generated<number>;
  receive_address_id: Generated<number>;
  receive_user_name: Generated<string>;
  receive_user_phone: Generated<string>;
  receive_user_address: Generated<string>;
  receive_lon: number | null;
  receive_lat: number | null;
  end_city: Generated<string>;
  end_city_level: Generated<number>;
  cargo_name: Generated<string>;
  cargo_type: Generated<number>;
  cargo_weight: Generated<string>;
  remark: Generated<string>;
  send_time: Generated<string>;
  send_pay_type: Generated<number>;
  receive_pay_type: Generated<number>;
  to_centre_distance: Generated<number>;
  to_user_distance: Generated<number>;
  total_distance: Generated<number>;
  receive_amount: Generated<number>;
  send_amount: Generated<number>;
  starting_price: Generated<number>;
  extra_charge: Generated<number>;
  order_total: number;
  payable: number;
  discount: Generated<number>;
  pay_amount: Generated<number>;
  coupon_id: Generated<number>;
  /** 0 balance, 1 WeChat; null while unpaid */
  pay_type: number | null;
  paid_at: number | null;
  preferred_driver_id: Generated<number>;
  preferred_until: Generated<number>;
  /** drivers.id of the driver who picked up (nationwide: platform driver; same-city: the driver) */
  receive_driver_id: Generated<number>;
  /** drivers.id of the depot driver who delivers from the depot */
  send_driver_id: Generated<number>;
  /** address id of the same-city point that is reached and waits for receipt; 0 when none */
  delivery_status: Generated<number>;
  refunded_at: number | null;
  user_deleted: Generated<number>;
  submit_time: number;
  updated_at: number;
}

interface OrderPointsTable {
  id: Generated<number>;
  order_id: number;
  seq: number;
  address_id: number;
  name: Generated<string>;
  mobile: Generated<string>;
  address: Generated<string>;
  number: Generated<string>;
  city: Generated<string>;
  lon: number | null;
  lat: number | null;
  /** 0 not reached, 1 reached, 2 received */
  status: Generated<number>;
  receive_code: string;
  code_attempts: Generated<number>;
  arrived_at: number | null;
  received_at: number | null;
  wait_seconds: Generated<number>;
}

interface ExtraServicesTable {
  id: Generated<number>;
  type: Generated<number>;
  title: string;
  description: Generated<string>;
  price: number;
  enabled: Generated<number>;
  sort: Generated<number>;
}

interface OrderExtrasTable {
  id: Generated<number>;
  order_id: number;
  service_id: number;
  title: string;
  price: number;
}

interface PaymentsTable {
  id: Generated<number>;
  out_trade_no: string;
  /** 'order' or 'deposit' */
  kind: string;
  ref_id: number;
  user_id: number;
  /** 0 balance, 1 WeChat */
  channel: number;
  amount: number;
  coupon_id: Generated<number>;
  discount: Generated<number>;
  /** 0 waiting, 1 paid, 2 closed unpaid, 3 paid but not applied (refunded) */
  status: Generated<number>;
  prepay_id: string | null;
  transaction_id: string | null;
  created_at: number;
  paid_at: number | null;
}

interface RefundsTable {
  id: Generated<number>;
  out_refund_no: string;
  order_id: number;
  payment_id: number;
  user_id: number;
  channel: number;
  amount: number;
  reason: Generated<string>;
  created_at: number;
  /** see REFUND in domain/refunds.ts */
  state: Generated<string>;
  /** requests sent to WeChat so far */
  attempts: Generated<number>;
  /** when the queue may send it (again); also the lease of the process sending it */
  next_try_at: Generated<number>;
  /** WeChat's number of the refund, once accepted */
  refund_id: string | null;
  /** why WeChat refused, or why the last try did not get an answer */
  error: Generated<string>;
  settled_at: number | null;
  updated_at: Generated<number>;
}

interface AccountsTable {
  id: Generated<number>;
  /** user id, or 0 for the platform's own accounts */
  owner_id: number;
  code: string;
  balance: Generated<number>;
  updated_at: number;
}

interface LedgerJournalsTable {
  id: Generated<number>;
  key: string;
  kind: string;
  channel: Generated<number>;
  ref_type: string;
  ref_id: number;
  memo: Generated<string>;
  created_at: number;
}

interface LedgerEntriesTable {
  id: Generated<number>;
  journal_id: number;
  account_id: number;
  owner_id: number;
  code: string;
  amount: number;
  balance_after: number;
  created_at: number;
}

interface CouponsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  face_value: number;
  min_price: Generated<number>;
  /** YYYY-MM-DD */
  start_date: string;
  end_date: string;
  /** 0 unused, 1 used */
  status: Generated<number>;
  order_id: Generated<number>;
  used_at: number | null;
  created_at: number;
}

interface DepositsTable {
  id: Generated<number>;
  user_id: number;
  order_code: string;
  amount: number;
  bonus: Generated<number>;
  /** 0 waiting for payment, 1 credited */
  status: Generated<number>;
  created_at: number;
  paid_at: number | null;
}

interface DepositRulesTable {
  id: Generated<number>;
  rule_name: string;
  min_amount: number;
  bonus: number;
  enabled: Generated<number>;
  sort: Generated<number>;
}

interface CommissionsTable {
  id: Generated<number>;
  order_id: number;
  seller_id: number;
  client_id: number;
  base_amount: number;
  amount: number;
  process_status: Generated<number>;
  /** 1 once credited to the distributor's commission account */
  status: Generated<number>;
  created_at: number;
  settled_at: number | null;
}

interface SellerCentresTable {
  id: Generated<number>;
  seller_id: number;
  centre_id: number;
  status: Generated<number>;
  created_at: number;
}

interface BankAccountsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  province: string;
  city: Generated<string>;
  area: Generated<string>;
  card_no: string;
  bank_name: string;
  address: string;
  phone: string;
  deleted: Generated<number>;
  created_at: number;
}

interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  /** 0 bank card, 1 WeChat wallet */
  type: number;
  bank_account_id: Generated<number>;
  bank_name: Generated<string>;
  amount: number;
  /** 0 waiting for review, 1 paid out, -1 refused */
  status: Generated<number>;
  review_note: Generated<string>;
  reviewed_at: number | null;
  created_at: number;
}

interface FavouriteDriversTable {
  id: Generated<number>;
  user_id: number;
  driver_id: number;
  centre_id: Generated<number>;
  created_at: number;
}

/**
 * How many orders each owner has in each state, kept by triggers on `orders` in the transaction
 * that writes the order (migration 012_order_counts): `shipper` by `user_id` (not deleted by the
 * user), `driver` by the driver who picked up or delivers (each order once), `preferred` by the
 * driver it was sent to first, `depot` the nationwide orders at a depot no depot driver has taken.
 */
interface OrderCountsTable {
  kind: 'shipper' | 'driver' | 'preferred' | 'depot';
  owner_id: number;
  status: number;
  n: number;
}

export interface CommerceTables {
  orders: OrdersTable;
  order_counts: OrderCountsTable;
  order_points: OrderPointsTable;
  extra_services: ExtraServicesTable;
  order_extras: OrderExtrasTable;
  payments: PaymentsTable;
  refunds: RefundsTable;
  accounts: AccountsTable;
  ledger_journals: LedgerJournalsTable;
  ledger_entries: LedgerEntriesTable;
  coupons: CouponsTable;
  deposits: DepositsTable;
  deposit_rules: DepositRulesTable;
  commissions: CommissionsTable;
  seller_centres: SellerCentresTable;
  bank_accounts: BankAccountsTable;
  withdrawals: WithdrawalsTable;
  favourite_drivers: FavouriteDriversTable;
}
