/** The console's views and the address (after #) of each; pure, so the reading of addresses can be tested. */

import type { Permission } from '@mavo/protocol/console';

export type View =
  | { page: 'dashboard' }
  | { page: 'users' }
  | { page: 'user'; id: number }
  | { page: 'queue' }
  | { page: 'staff' }
  | { page: 'drivers' }
  | { page: 'withdrawals' }
  | { page: 'refunds' }
  | { page: 'orders'; q: string }
  | { page: 'order'; id: number }
  | { page: 'chat'; userId: number | null }
  | { page: 'news' }
  | { page: 'article'; id: number | null }
  | { page: 'slides' }
  | { page: 'deposit' }
  | { page: 'coupons' }
  | { page: 'audit' };

/** The menu, each entry with the permission it needs (the server's table says which roles have it). */
export const MENU: { page: View['page']; label: string; href: string; needs: Permission }[] = [
  { page: 'dashboard', label: '概览', href: '#/', needs: 'dashboard' },
  { page: 'users', label: '用户', href: '#/users', needs: 'users.read' },
  { page: 'orders', label: '订单', href: '#/orders', needs: 'orders.read' },
  { page: 'queue', label: '待接单超时', href: '#/queue', needs: 'orders.read' },
  { page: 'chat', label: '在线客服', href: '#/chat', needs: 'chat' },
  { page: 'drivers', label: '司机审核', href: '#/drivers', needs: 'drivers.read' },
  { page: 'withdrawals', label: '提现审核', href: '#/withdrawals', needs: 'withdrawals.read' },
  { page: 'refunds', label: '退款', href: '#/refunds', needs: 'refunds.read' },
  { page: 'news', label: '新闻资讯', href: '#/news', needs: 'content.edit' },
  { page: 'slides', label: '首页轮播', href: '#/slides', needs: 'content.edit' },
  { page: 'deposit', label: '充值设置', href: '#/deposit', needs: 'content.edit' },
  { page: 'coupons', label: '优惠券', href: '#/coupons', needs: 'content.edit' },
  { page: 'audit', label: '操作记录', href: '#/audit', needs: 'audit.read' },
  { page: 'staff', label: '员工管理', href: '#/staff', needs: 'staff.manage' },
];

/**
 * Accepts one to ten digits without a leading zero: "42" gives 42, while "0", "007", "-3" and
 * "abc" give null. Since 0 never comes out, callers can test the result for truth.
 */
const positive = (s: string | undefined): number | null => (s && /^[1-9]\d{0,9}$/.test(s) ? Number(s) : null);

/** "#/orders/12" -> the order view; anything unknown -> the dashboard. */
export function viewOf(hash: string): View {
  const [path, query = ''] = hash.replace(/^#/, '').split('?');
  const parts = path.split('/').filter(Boolean);
  const params = new URLSearchParams(query);
  switch (parts[0]) {
    case 'drivers':
    case 'withdrawals':
    case 'refunds':
    case 'news':
    case 'slides':
    case 'deposit':
    case 'coupons':
    case 'audit':
    case 'queue':
    case 'staff':
      if (parts[0] === 'news' && parts[1] === 'article') return { page: 'article', id: positive(parts[2]) };
      return { page: parts[0] };
    case 'orders': {
      const id = positive(parts[1]);
      return id ? { page: 'order', id } : { page: 'orders', q: params.get('q') ?? '' };
    }
    case 'chat':
      return { page: 'chat', userId: positive(parts[1]) };
    case 'users': {
      const id = positive(parts[1]);
      return id ? { page: 'user', id } : { page: 'users' };
    }
    default:
      return { page: 'dashboard' };
  }
}

export function hrefOf(v: View): string {
  switch (v.page) {
    case 'dashboard':
      return '#/';
    case 'orders':
      return v.q ? `#/orders?q=${encodeURIComponent(v.q)}` : '#/orders';
    case 'order':
      return `#/orders/${v.id}`;
    case 'user':
      return `#/users/${v.id}`;
    case 'chat':
      return v.userId ? `#/chat/${v.userId}` : '#/chat';
    case 'article':
      return v.id ? `#/news/article/${v.id}` : '#/news/article';
    default:
      return `#/${v.page}`;
  }
}

/** The menu entry a view belongs to. */
export function menuOf(v: View): View['page'] {
  if (v.page === 'order') return 'orders';
  if (v.page === 'user') return 'users';
  if (v.page === 'article') return 'news';
  return v.page;
}

/**
 * Which page a view is, leaving out what changes within it (a list's filters, the conversation
 * picked in the chat): a move to another page takes the keyboard to the page's start.
 */
export function pageOf(v: View): string {
  switch (v.page) {
    case 'order':
    case 'user':
    case 'article':
      return `${v.page}/${v.id ?? 'new'}`;
    default:
      return v.page;
  }
}
