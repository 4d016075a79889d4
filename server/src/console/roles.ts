/**
 * Who may do what in the console: the permissions each staff role grants, and the permission
 * each console call needs. The server checks every call against this table; the page is told the
 * permissions of the signed-in member and shows only what they allow.
 *
 * Money leaves the platform by finance only: an admin manages staff and may do everything else,
 * but pays out no withdrawal and resends no refund unless also given the finance role (which is
 * itself an audited decision).
 */
import { STAFF_ROLES, type ConsoleEndpoint, type Permission, type StaffRole } from '@mavo/protocol/console';

const ROLE_PERMISSIONS: Record<StaffRole, readonly Permission[]> = {
  admin: [
    'dashboard',
    'drivers.read',
    'drivers.review',
    'withdrawals.read',
    'refunds.read',
    'orders.read',
    'orders.act',
    'users.read',
    'users.act',
    'chat',
    'content.edit',
    'audit.read',
    'ledger.read',
    'staff.manage',
  ],
  finance: ['dashboard', 'withdrawals.read', 'withdrawals.pay', 'refunds.read', 'refunds.retry', 'orders.read', 'users.read', 'audit.read', 'ledger.read'],
  support: ['dashboard', 'orders.read', 'orders.act', 'users.read', 'users.act', 'chat', 'refunds.read'],
  content: ['dashboard', 'content.edit'],
  reviewer: ['dashboard', 'drivers.read', 'drivers.review'],
};

/** null: any signed-in member (the session itself). */
const ENDPOINT_PERMISSION: Record<ConsoleEndpoint, Permission | null> = {
  session: null,
  login: null,
  logout: null,
  dashboard: 'dashboard',
  drivers: 'drivers.read',
  driverApprove: 'drivers.review',
  driverRefuse: 'drivers.review',
  withdrawals: 'withdrawals.read',
  withdrawalApprove: 'withdrawals.pay',
  withdrawalRefuse: 'withdrawals.pay',
  refunds: 'refunds.read',
  refundRetry: 'refunds.retry',
  orders: 'orders.read',
  order: 'orders.read',
  categories: 'content.edit',
  categorySave: 'content.edit',
  categoryDelete: 'content.edit',
  articles: 'content.edit',
  article: 'content.edit',
  articleSave: 'content.edit',
  articlePreview: 'content.edit',
  slides: 'content.edit',
  slideSave: 'content.edit',
  slideDelete: 'content.edit',
  upload: 'content.edit',
  deposit: 'content.edit',
  depositAmountsSave: 'content.edit',
  depositRuleSave: 'content.edit',
  coupons: 'content.edit',
  couponGrant: 'content.edit',
  chatTicket: 'chat',
  chatUnread: 'chat',
  cannedReplies: 'chat',
  userRecentOrders: 'chat',
  audit: 'audit.read',
  orderNote: 'orders.act',
  orderCancel: 'orders.act',
  orderRelease: 'orders.act',
  orderAssign: 'orders.act',
  waitingOrders: 'orders.read',
  users: 'users.read',
  user: 'users.read',
  userDisable: 'users.act',
  userEnable: 'users.act',
  userEndSessions: 'users.act',
  userLiftLockout: 'users.act',
  staffList: 'staff.manage',
  staffAdd: 'staff.manage',
  staffDisable: 'staff.manage',
  staffEnable: 'staff.manage',
  staffPassword: 'staff.manage',
  staffRoles: 'staff.manage',
  exportOrders: 'orders.read',
  exportWithdrawals: 'withdrawals.read',
  exportRefunds: 'refunds.read',
  exportLedger: 'ledger.read',
};

/** The roles stored as "admin,finance": unknown names dropped, each once, in table order. */
export function parseRoles(stored: string): StaffRole[] {
  const given = new Set(stored.split(',').map((r) => r.trim()));
  return STAFF_ROLES.filter((r) => given.has(r));
}

export function storedRoles(roles: readonly StaffRole[]): string {
  return STAFF_ROLES.filter((r) => roles.includes(r)).join(',');
}

export function permissionsOf(roles: readonly StaffRole[]): Permission[] {
  const out = new Set<Permission>();
  for (const r of roles) for (const p of ROLE_PERMISSIONS[r]) out.add(p);
  return [...out].sort();
}

export function mayCall(roles: readonly StaffRole[], endpoint: ConsoleEndpoint): boolean {
  const need = ENDPOINT_PERMISSION[endpoint];
  return need === null || roles.some((r) => ROLE_PERMISSIONS[r].includes(need));
}
