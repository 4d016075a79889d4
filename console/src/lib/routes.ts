/** The console's views and the address (after #) of each; pure, so the reading of addresses can be tested. */

export type View =
  | { page: 'dashboard' }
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

/**
 * Detail views have no entry of their own; menuOf maps them to one of these. Each href is written
 * by hand and has to agree with what hrefOf gives for the same page.
 */
export const MENU: { page: View['page']; label: string; href: string }[] = [
  { page: 'dashboard', label: '概览', href: '#/' },
  { page: 'drivers', label: '司机审核', href: '#/drivers' },
  { page: 'withdrawals', label: '提现审核', href: '#/withdrawals' },
  { page: 'refunds', label: '退款', href: '#/refunds' },
  { page: 'orders', label: '订单', href: '#/orders' },
  { page: 'chat', label: '在线客服', href: '#/chat' },
  { page: 'news', label: '新闻资讯', href: '#/news' },
  { page: 'slides', label: '首页轮播', href: '#/slides' },
  { page: 'deposit', label: '充值设置', href: '#/deposit' },
  { page: 'coupons', label: '优惠券', href: '#/coupons' },
  { page: 'audit', label: '操作记录', href: '#/audit' },
];

/**
 * Accepts one to ten digits without a leading zero: "42" gives 42, while "0", "007", "-3" and
 * "abc" give null. Since 0 never comes out, callers can test the result for truth.
 */
const positive = (s: string | undefined): number | null => (s && /^[1-9]\d{0,9}$/.test(s) ? Number(s) : null);

/** "#/orders/12" -> the order view; anything unknown -> the dashboard. */
export function viewOf(hash: string): View {
  // "#/orders?q=1380" splits into "/orders" and "q=1380"; the filter below then drops the empty
  // piece before the slash, leaving "orders" as parts[0].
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
      // Must come before the general return, which would turn "#/news/article/3" into the news
      // list.
      if (parts[0] === 'news' && parts[1] === 'article') return { page: 'article', id: positive(parts[2]) };
      return { page: parts[0] };
    case 'orders': {
      const id = positive(parts[1]);
      // A missing or malformed id falls back to the list, and the search text is read only there.
      return id ? { page: 'order', id } : { page: 'orders', q: params.get('q') ?? '' };
    }
    case 'chat':
      return { page: 'chat', userId: positive(parts[1]) };
    default:
      return { page: 'dashboard' };
  }
}

/**
 * The inverse of viewOf: a change to an address here needs the matching change there, or a link
 * opens another view.
 */
export function hrefOf(v: View): string {
  switch (v.page) {
    case 'dashboard':
      return '#/';
    case 'orders':
      // Encoding keeps characters such as "&" or "?" in the search text from being read as part of
      // the address.
      return v.q ? `#/orders?q=${encodeURIComponent(v.q)}` : '#/orders';
    case 'order':
      return `#/orders/${v.id}`;
    case 'chat':
      return v.userId ? `#/chat/${v.userId}` : '#/chat';
    case 'article':
      return v.id ? `#/news/article/${v.id}` : '#/news/article';
    default:
      // Covers the views whose address is just their name. A new one works here at once, but
      // without its own case in viewOf it would read back as the dashboard.
      return `#/${v.page}`;
  }
}

/** The menu entry a view belongs to. */
export function menuOf(v: View): View['page'] {
  if (v.page === 'order') return 'orders';
  if (v.page === 'article') return 'news';
  return v.page;
}
