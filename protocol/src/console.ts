/**
 * The operator console's JSON API under /console/api/: every call with its method, what it takes
 * and what it answers. The console page builds its calls from this table and the server registers
 * its routes from it. Replies are the usual envelope; amounts travel as yuan texts ("12.50"),
 * times as "YYYY-MM-DD HH:mm:ss" texts in China time.
 *
 * State-changing calls are POSTs with a JSON body and the header CSRF_HEADER holding the session's
 * `csrf` proof; the session itself travels in an HttpOnly cookie the page never sees.
 */

export const CONSOLE_API_PREFIX = '/console/api/';
export const CSRF_HEADER = 'x-csrf-token';

export const consoleEndpoints = {
  session: { path: 'session', method: 'GET' },
  login: { path: 'login', method: 'POST' },
  logout: { path: 'logout', method: 'POST' },
  dashboard: { path: 'dashboard', method: 'GET' },
  drivers: { path: 'drivers', method: 'GET' },
  driverApprove: { path: 'drivers/approve', method: 'POST' },
  driverRefuse: { path: 'drivers/refuse', method: 'POST' },
  withdrawals: { path: 'withdrawals', method: 'GET' },
  withdrawalApprove: { path: 'withdrawals/approve', method: 'POST' },
  withdrawalRefuse: { path: 'withdrawals/refuse', method: 'POST' },
  refunds: { path: 'refunds', method: 'GET' },
  refundRetry: { path: 'refunds/retry', method: 'POST' },
  orders: { path: 'orders', method: 'GET' },
  order: { path: 'order', method: 'GET' },
  categories: { path: 'news/categories', method: 'GET' },
  categorySave: { path: 'news/categories/save', method: 'POST' },
  categoryDelete: { path: 'news/categories/delete', method: 'POST' },
  articles: { path: 'news/articles', method: 'GET' },
  article: { path: 'news/article', method: 'GET' },
  articleSave: { path: 'news/articles/save', method: 'POST' },
  articlePreview: { path: 'news/articles/preview', method: 'POST' },
  slides: { path: 'slides', method: 'GET' },
  slideSave: { path: 'slides/save', method: 'POST' },
  slideDelete: { path: 'slides/delete', method: 'POST' },
  upload: { path: 'upload', method: 'POST' },
  deposit: { path: 'deposit', method: 'GET' },
  depositAmountsSave: { path: 'deposit/amounts', method: 'POST' },
  depositRuleSave: { path: 'deposit/rules/save', method: 'POST' },
  coupons: { path: 'coupons', method: 'GET' },
  couponGrant: { path: 'coupons/grant', method: 'POST' },
  chatTicket: { path: 'chat/ticket', method: 'POST' },
  chatUnread: { path: 'chat/unread', method: 'GET' },
  audit: { path: 'audit', method: 'GET' },
  orderNote: { path: 'orders/note', method: 'POST' },
  orderCancel: { path: 'orders/cancel', method: 'POST' },
  orderRelease: { path: 'orders/release', method: 'POST' },
  orderAssign: { path: 'orders/assign', method: 'POST' },
  waitingOrders: { path: 'orders/waiting', method: 'GET' },
  users: { path: 'users', method: 'GET' },
  user: { path: 'user', method: 'GET' },
  userDisable: { path: 'users/disable', method: 'POST' },
  userEnable: { path: 'users/enable', method: 'POST' },
  userEndSessions: { path: 'users/sessions/end', method: 'POST' },
  userLiftLockout: { path: 'users/lockouts/lift', method: 'POST' },
  staffList: { path: 'staff', method: 'GET' },
  staffAdd: { path: 'staff/add', method: 'POST' },
  staffDisable: { path: 'staff/disable', method: 'POST' },
  staffEnable: { path: 'staff/enable', method: 'POST' },
  staffPassword: { path: 'staff/password', method: 'POST' },
  staffRoles: { path: 'staff/roles', method: 'POST' },
  cannedReplies: { path: 'chat/canned', method: 'GET' },
  userRecentOrders: { path: 'chat/orders', method: 'GET' },
  exportOrders: { path: 'export/orders', method: 'GET' },
  exportWithdrawals: { path: 'export/withdrawals', method: 'GET' },
  exportRefunds: { path: 'export/refunds', method: 'GET' },
  exportLedger: { path: 'export/ledger', method: 'GET' },
} as const;

export type ConsoleEndpoint = keyof typeof consoleEndpoints;

// ---------------------------------------------------------------- records

/** The staff roles; a member holds one or more. */
export const STAFF_ROLES = ['admin', 'finance', 'support', 'content', 'reviewer'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_ROLE_LABELS: Record<StaffRole, string> = {
  admin: '管理员',
  finance: '财务',
  support: '客服',
  content: '内容运营',
  reviewer: '司机审核',
};

/** What a role lets its holder do; the server holds which role grants which. */
export type Permission =
  | 'dashboard'
  | 'drivers.read'
  | 'drivers.review'
  | 'withdrawals.read'
  | 'withdrawals.pay'
  | 'refunds.read'
  | 'refunds.retry'
  | 'orders.read'
  | 'orders.act'
  | 'users.read'
  | 'users.act'
  | 'chat'
  | 'content.edit'
  | 'audit.read'
  | 'ledger.read'
  | 'staff.manage';

/** A page of a longer list: `total` rows match the filters; `page` counts from 0. */
export interface Paged<T> {
  list: T[];
  total: number;
  page: number;
  size: number;
}

/**
 * What every paged list takes besides its own filters: page (from 0), size (10 to 200), sort
 * ("submit_time" ascending, "-submit_time" descending; the list names the columns it sorts by),
 * from/to: China calendar days "YYYY-MM-DD", both included.
 */
export interface ListQuery {
  page?: string;
  size?: string;
  sort?: string;
  from?: string;
  to?: string;
}

/** A CSV file the page saves: UTF-8 with a byte-order mark, cells a spreadsheet will not run. */
export interface CsvFile {
  filename: string;
  csv: string;
  rows: number;
}

export interface StaffSession {
  id: number;
  name: string;
  /** the proof every POST carries in CSRF_HEADER */
  csrf: string;
  roles: StaffRole[];
  /** what the roles allow: the page shows only these menus and buttons */
  permissions: Permission[];
}

export interface StaffRow {
  id: number;
  name: string;
  /** 1 active, 0 disabled */
  status: number;
  roles: StaffRole[];
  created_at: string;
  last_login_at: string;
}

export interface OrderNote {
  id: number;
  staff_name: string;
  note: string;
  created_at: string;
}

export interface WaitingOrder extends OrderRowSummary {
  /** whole minutes since it was paid */
  waited_minutes: number;
  paid_at: string;
}

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  /** 1 active, 0 disabled */
  status: number;
  balance: string;
  created_at: string;
}

export interface UserProfile extends UserRow {
  is_driver: boolean;
  driver_status: string;
  entries: { id: number; kind: string; amount: string; balance_after: string; created_at: string }[];
  orders: OrderRowSummary[];
  sessions: { id: number; created_at: string; expires_at: string }[];
  /** names of the lockouts that hold this account now */
  lockouts: { key: string; label: string; until: string }[];
}

export interface DashboardDay {
  /** "MM-DD" */
  day: string;
  orders: number;
  paid_orders: number;
  /** yuan paid for orders that day */
  paid: string;
  /** yuan recharged that day */
  recharged: string;
}

export interface Dashboard {
  today: { orders: number; paid_orders: number; paid: string; recharged: string; new_users: number };
  days: DashboardDay[];
  drivers_online: number;
  drivers_approved: number;
  open_by_city: { city: string; open: number }[];
  waiting: { drivers: number; withdrawals: number; refunds: number };
}

export interface DriverApplication {
  id: number;
  user_id: number;
  /** the account's phone */
  user_phone: string;
  username: string;
  real_name: string;
  card_no: string;
  /** "男" / "女" */
  sex: string;
  phone: string;
  /** 0 not yet reviewed, 1 approved, 2 data incomplete, 3 waiting for review */
  appr_status: number;
  centre: string;
  car_plate: string;
  car_type: string;
  brand_name: string;
  /** "总重 4500kg · 载重 1500kg · 4.2×1.8×1.9m · 2轴" */
  measures: string;
  /** photos on the image host, with their captions */
  photos: { key: string; label: string; path: string }[];
  updated_at: string;
  /** the reason of the last refusal, from the audit */
  last_refusal: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  phone: string;
  username: string;
  /** 0 bank card, 1 WeChat wallet */
  type: number;
  /** where the money goes: "微信钱包" or bank, card and holder */
  to: string;
  amount: string;
  /** 0 waiting, 1 paid out, -1 refused */
  status: number;
  review_note: string;
  created_at: string;
  reviewed_at: string;
}

export interface RefundRow {
  id: number;
  order_id: number;
  order_code: string;
  phone: string;
  /** 0 balance, 1 WeChat */
  channel: number;
  amount: string;
  reason: string;
  /** "已退回余额", "退款中", "退款成功", "退款失败"… */
  state: string;
  /** a failed WeChat refund may be sent again */
  retryable: boolean;
  /** WeChat's answer or the last error */
  detail: string;
  created_at: string;
  /** seconds the refund has waited for its money: until now while pending or processing, until it was settled otherwise */
  waited_seconds: number;
  /** the same in words: "已等待2小时5分" (still waiting), "用时3分钟" (settled) */
  waited: string;
}

export interface OrderRowSummary {
  id: number;
  order_code: string;
  order_type: number;
  status: number;
  status_label: string;
  user_phone: string;
  start_city: string;
  end_city: string;
  cargo_name: string;
  payable: string;
  submit_time: string;
}

export interface OrderCourse {
  order: OrderRowSummary & {
    send: string;
    receive: string;
    car_name: string;
    cargo: string;
    remark: string;
    send_time: string;
    order_total: string;
    discount: string;
    pay_amount: string;
    /** "余额" / "微信" / "" */
    pay_type: string;
    paid_at: string;
    refunded_at: string;
    centre: string;
  };
  events: { status: number; label: string; at: string; driver: string }[];
  points: { seq: number; name: string; mobile: string; address: string; state: string; arrived_at: string; received_at: string }[];
  payments: { id: number; channel: string; amount: string; discount: string; state: string; created_at: string; paid_at: string }[];
  refunds: RefundRow[];
  drivers: { role: string; id: number; name: string; phone: string; plate: string }[];
  positions: { driver: string; lon: number; lat: number; city: string; at: string }[];
  extras: { title: string; price: string }[];
  /** the staff's internal notes, oldest first; never shown in the app */
  notes: OrderNote[];
}

export interface Category {
  id: number;
  category_name: string;
  pic: string;
  sort: number;
  articles: number;
}

export interface ArticleRow {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  intro: string;
  images: string;
  is_top: number;
  /** 1 shown in the app, 0 hidden */
  status: number;
  page_view: number;
  updated_at: string;
}

export interface ArticleFull extends ArticleRow {
  /** the body as stored (already through the article sanitiser) */
  content: string;
}

export interface Slide {
  id: number;
  place: number;
  pic: string;
  title: string;
  sort: number;
}

export interface DepositRule {
  id: number;
  rule_name: string;
  min_amount: string;
  bonus: string;
  enabled: number;
  sort: number;
}

export interface CouponGrantRow {
  id: number;
  phone: string;
  title: string;
  face_value: string;
  min_price: string;
  start_date: string;
  end_date: string;
  /** 0 unused, 1 used */
  status: number;
  created_at: string;
}

export interface AuditRow {
  id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  summary: string;
  before: unknown;
  after: unknown;
  ip: string;
  created_at: string;
}

// ---------------------------------------------------------------- requests and replies

export interface ConsoleRequests {
  session: Record<string, never>;
  login: { name: string; password: string };
  logout: Record<string, never>;
  dashboard: Record<string, never>;
  /** status: 3 waiting (the default), 1 approved, 2 sent back, 'all'; q: a phone or a name */
  drivers: ListQuery & { status?: string; q?: string };
  driverApprove: { id: number };
  driverRefuse: { id: number; reason: string };
  /** status: 0 waiting (the default), 1 paid out, -1 refused, 'all' */
  withdrawals: ListQuery & { status?: string; q?: string };
  withdrawalApprove: { id: number; note?: string };
  withdrawalRefuse: { id: number; note: string };
  refunds: ListQuery & { state?: string; q?: string };
  refundRetry: { id: number };
  /** q: an order code, a phone (the account's, a contact's or a driver's), or the beginning of either */
  orders: ListQuery & { q?: string; status?: string; city?: string };
  order: { id: string };
  categories: Record<string, never>;
  categorySave: { id?: number; category_name: string; sort: number };
  categoryDelete: { id: number };
  articles: ListQuery & { category_id?: string; q?: string };
  article: { id: string };
  articleSave: { id?: number; category_id: number; title: string; intro: string; images: string; content: string; is_top: number; status: number };
  articlePreview: { content: string };
  slides: Record<string, never>;
  slideSave: { id?: number; place: number; pic: string; title: string; sort: number };
  slideDelete: { id: number };
  /** a JPEG or PNG as a data URL or bare Base64 */
  upload: { image: string };
  deposit: Record<string, never>;
  /** yuan amounts joined by commas: "50,100,200" */
  depositAmountsSave: { amounts: string };
  depositRuleSave: { id?: number; rule_name: string; min_amount: string; bonus: string; enabled: number; sort: number };
  coupons: Record<string, never>;
  /** phones one a line or joined by commas */
  couponGrant: { phones: string; title: string; face_value: string; min_price: string; start_date: string; end_date: string };
  chatTicket: Record<string, never>;
  chatUnread: Record<string, never>;
  audit: { action?: string; target_type?: string; target_id?: string; before_id?: string };
  orderNote: { id: number; note: string };
  orderCancel: { id: number; reason: string };
  orderRelease: { id: number; reason: string };
  /** driver: the phone of an approved driver */
  orderAssign: { id: number; driver: string; reason: string };
  /** minutes: waited at least this long (default 15); city: a start city or '' for all */
  waitingOrders: { minutes?: string; city?: string };
  /** q: a phone or its beginning, or a name */
  users: ListQuery & { q?: string };
  user: { id: string };
  userDisable: { id: number; reason: string };
  userEnable: { id: number };
  userEndSessions: { id: number };
  userLiftLockout: { id: number; key: string };
  staffList: Record<string, never>;
  staffAdd: { name: string; password: string; roles: StaffRole[] };
  staffDisable: { id: number };
  staffEnable: { id: number };
  staffPassword: { id: number; password: string };
  staffRoles: { id: number; roles: StaffRole[] };
  cannedReplies: Record<string, never>;
  userRecentOrders: { user_id: string };
  /** the filters of the list, every matching row (up to 20,000) */
  exportOrders: ListQuery & { q?: string; status?: string; city?: string };
  exportWithdrawals: ListQuery & { status?: string; q?: string };
  exportRefunds: ListQuery & { state?: string; q?: string };
  /** from/to: the days of the entries (required) */
  exportLedger: ListQuery;
}

export interface ConsoleReplies {
  session: StaffSession;
  login: StaffSession;
  logout: null;
  dashboard: Dashboard;
  drivers: Paged<DriverApplication>;
  driverApprove: DriverApplication;
  driverRefuse: DriverApplication;
  withdrawals: Paged<WithdrawalRow> & { sum: string };
  withdrawalApprove: WithdrawalRow;
  withdrawalRefuse: WithdrawalRow;
  refunds: Paged<RefundRow>;
  refundRetry: RefundRow;
  /** `states`: every order state with its label, for the filter */
  orders: Paged<OrderRowSummary> & { states: { status: number; label: string }[] };
  order: OrderCourse;
  categories: Category[];
  categorySave: Category;
  categoryDelete: null;
  articles: Paged<ArticleRow>;
  article: ArticleFull;
  articleSave: ArticleFull;
  articlePreview: { content: string };
  slides: Slide[];
  slideSave: Slide;
  slideDelete: null;
  upload: { path: string };
  deposit: { amounts: string; default_amounts: string; rules: DepositRule[] };
  depositAmountsSave: { amounts: string };
  depositRuleSave: DepositRule;
  coupons: CouponGrantRow[];
  couponGrant: { granted: number; phones: string[] };
  chatTicket: { ticket: string; push_port: number; agent_name: string };
  chatUnread: { user_id: number; unread: number }[];
  audit: { list: AuditRow[]; more: boolean };
  orderNote: OrderNote;
  orderCancel: OrderCourse;
  orderRelease: OrderCourse;
  orderAssign: OrderCourse;
  waitingOrders: { list: WaitingOrder[]; cities: { city: string; waiting: number }[]; minutes: number };
  users: Paged<UserRow>;
  user: UserProfile;
  userDisable: UserProfile;
  userEnable: UserProfile;
  userEndSessions: UserProfile;
  userLiftLockout: UserProfile;
  staffList: StaffRow[];
  staffAdd: StaffRow;
  staffDisable: StaffRow;
  staffEnable: StaffRow;
  staffPassword: StaffRow;
  staffRoles: StaffRow;
  cannedReplies: string[];
  userRecentOrders: OrderRowSummary[];
  exportOrders: CsvFile;
  exportWithdrawals: CsvFile;
  exportRefunds: CsvFile;
  exportLedger: CsvFile;
}

// ---------------------------------------------------------------- the customer-service desk

/**
 * What an agent connection (`connect_type=agent`, `token` = the ticket from `chatTicket`) to the
 * push server sends and receives; the same frames the push server's own agent page speaks.
 */
export type AgentRequestFrame =
  | { type: 'heartbeat' }
  | { type: 'agent_conversations' }
  | { type: 'agent_history'; user_id: number }
  | { type: 'agent_reply'; user_id: number; message: string; agent_name: string };

/** A chat line as the push server records it. */
export interface AgentLine {
  id: number;
  message: string;
  /** 0: the user's line; otherwise the service side's answer to that user */
  to_user: number;
  icon: string;
  create_at: string;
  /** Unix milliseconds */
  time: number;
}

export interface AgentConversation {
  user_id: number;
  username: string;
  phone: string;
  last_message: string;
  /** 0: the user's own line; otherwise the service side's */
  last_to_user: number;
  last_ms: number;
  lines: number;
}

export type AgentEvent =
  | { type: 'conversations'; list: AgentConversation[] }
  /** the newest lines first */
  | { type: 'history'; user_id: number; list: AgentLine[] }
  | { type: 'user_line'; user_id: number; user?: { username?: string; phone?: string }; record: AgentLine }
  | { type: 'agent_line'; user_id: number; agent_name: string; record: AgentLine };

/** The push server's answer when the ticket has run out. */
export const AGENT_LOGIN_EXPIRED = '客服登录已失效，请重新登录';
