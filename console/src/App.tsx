/*
 * Decides whether a staff member is signed in and draws either the login page or the console
 * around the page named by the address hash. App holds the session: undefined while the server is
 * being asked, null when signed out, an object when signed in. Shell takes that session, filters
 * the menu by its permissions and lets Content pick the page only if the current menu entry is
 * permitted. A session ends through the sign-out button or the handler given to whenSignedOut, and
 * both drop the CSRF token and the query cache so that the next person does not start with the
 * previous one's data.
 */
import { lazy, Suspense, useEffect, useRef, useState, type MouseEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { STAFF_ROLE_LABELS, type StaffSession } from '@mavo/protocol/console';
import { ApiError, call, setCsrf, whenSignedOut } from './lib/api';
import { useHashView } from './lib/useHashView';
import { menuOf, MENU, pageOf, type View } from './lib/routes';
import { useConsole } from './lib/query';
import Login from './pages/Login';
import Drivers from './pages/Drivers';
import Withdrawals from './pages/Withdrawals';
import Refunds from './pages/Refunds';
import Orders from './pages/Orders';
import OrderDetail from './pages/OrderDetail';
import Chat from './pages/Chat';
import News from './pages/News';
import ArticleEditor from './pages/ArticleEditor';
import Slides from './pages/Slides';
import Deposit from './pages/Deposit';
import Coupons from './pages/Coupons';
import Audit from './pages/Audit';
import Users from './pages/Users';
import UserDetail from './pages/UserDetail';
import Queue from './pages/Queue';
import Staff from './pages/Staff';
import { PermissionsContext } from './lib/permissions';
import { pageTitle, PRODUCT_NAME } from './lib/brand';
import { Loading } from './components/States';

/** The skip link moves the keyboard into the page without touching the address (which holds the view). */
function skipToMain(e: MouseEvent) {
  e.preventDefault();
  // Focus works here because the main element has tabIndex -1, which makes it focusable from code
  // without adding a Tab stop.
  document.getElementById('main')?.focus();
}

// the charts library is loaded with the dashboard only
const Dashboard = lazy(() => import('./pages/Dashboard'));

/**
 * The switch narrows the view type, so `view.id` and `view.userId` are readable only in the cases
 * that carry them. There is no default: a new page needs its own case here, or nothing is returned
 * for it. Permissions are not checked here; Shell does that before rendering this.
 */
function Content({ view, staff }: { view: View; staff: StaffSession }) {
  switch (view.page) {
    case 'dashboard':
      return <Dashboard />;
    case 'drivers':
      return <Drivers />;
    case 'withdrawals':
      return <Withdrawals />;
    case 'refunds':
      return <Refunds />;
    case 'orders':
      return <Orders />;
    case 'users':
      return <Users />;
    case 'user':
      return <UserDetail id={view.id} />;
    case 'queue':
      return <Queue />;
    case 'staff':
      return <Staff />;
    case 'order':
      return <OrderDetail id={view.id} />;
    case 'chat':
      return <Chat userId={view.userId} staff={staff} />;
    case 'news':
      return <News />;
    case 'article':
      return <ArticleEditor id={view.id} />;
    case 'slides':
      return <Slides />;
    case 'deposit':
      return <Deposit />;
    case 'coupons':
      return <Coupons />;
    case 'audit':
      return <Audit />;
  }
}

/** Counts of what waits, shown beside the menu entries. */
function useWaiting(enabled: boolean) {
  // Asks again every 60 seconds. With enabled false no request is made and the result stays
  // undefined, so staff without the dashboard permission see no badges.
  const q = useConsole('dashboard', {}, { refetchInterval: 60_000, enabled });
  return q.data?.waiting;
}

function Shell({ staff, onSignOut }: { staff: StaffSession; onSignOut: () => void }) {
  const view = useHashView();
  const waiting = useWaiting(staff.permissions.includes('dashboard'));
  const [menuOpen, setMenuOpen] = useState(false);
  // Keyed by page, so a menu entry finds its count by its own name. A count of 0 and a missing
  // count both draw no badge, as the test in the menu is for truthiness.
  const badge: Partial<Record<View['page'], number>> = { drivers: waiting?.drivers, withdrawals: waiting?.withdrawals, refunds: waiting?.refunds };
  const current = menuOf(view);
  const menu = MENU.filter((m) => staff.permissions.includes(m.needs));
  // Looked up in the full MENU, not in the filtered `menu`: a forbidden entry would be absent from
  // the filtered list and the next line would then take the page for one without an entry and open
  // it.
  const allowed = MENU.find((m) => m.page === current);
  // A view that has no menu entry is open to every signed-in staff member; otherwise the entry's
  // `needs` must be among the permissions.
  const mayOpen = !allowed || staff.permissions.includes(allowed.needs);
  useEffect(() => {
    document.title = pageTitle(allowed?.label);
  }, [allowed?.label]);
  // on another page the keyboard (and a screen reader) starts at the page, not in the menu left behind
  const page = pageOf(view);
  // Remembers the page last handled. It starts as the current one, so the first render leaves the
  // focus alone, and as a ref it can change without causing another render.
  const shown = useRef(page);
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    document.getElementById('main')?.focus({ preventScroll: true });
  }, [page]);
  // Escape closes the menu that covers the page on narrow screens
  useEffect(() => {
    // The key listener exists only while the menu is open; the cleanup removes it when the menu
    // closes or Shell unmounts.
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setMenuOpen(false);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [menuOpen]);
  return (
    <PermissionsContext.Provider value={staff.permissions}>
      <a className="skip-link" href="#main" onClick={skipToMain}>
        跳到主要内容
      </a>
      <div className="shell">
        <header className="topbar">
          <button
            type="button"
            className="menu-toggle"
            aria-label="菜单"
            aria-expanded={menuOpen}
            aria-controls="console-menu"
            onClick={() => setMenuOpen((o) => !o)}
          >
            <span aria-hidden="true">☰</span>
          </button>
          <div className="brand">{PRODUCT_NAME} 运营控制台</div>
          <div className="who">
            <span data-testid="staff-name">{staff.name}</span>
            <span className="who-roles">{staff.roles.map((r) => STAFF_ROLE_LABELS[r]).join('、')}</span>
            <button type="button" className="link-btn" onClick={onSignOut} data-testid="sign-out">
              退出
            </button>
          </div>
        </header>
        <nav id="console-menu" className={menuOpen ? 'sidebar open' : 'sidebar'} aria-label="导航">
          {menu.map((m) => (
            <a
              key={m.page}
              href={m.href}
              onClick={() => setMenuOpen(false)}
              className={m.page === current ? 'nav on' : 'nav'}
              aria-current={m.page === current ? 'page' : undefined}
              data-testid={`nav-${m.page}`}
            >
              {m.label}
              {badge[m.page] ? (
                <>
                  <span className="sr-only">，待处理</span>
                  <span className="badge">{badge[m.page]}</span>
                </>
              ) : null}
            </a>
          ))}
        </nav>
        <main className="main" id="main" tabIndex={-1}>
          <Suspense fallback={<Loading />}>
            {mayOpen ? (
              <Content view={view} staff={staff} />
            ) : (
              <div className="state" data-testid="no-permission">
                您的角色无权查看此页面
              </div>
            )}
          </Suspense>
        </main>
      </div>
    </PermissionsContext.Provider>
  );
}

export default function App() {
  const client = useQueryClient();
  const [staff, setStaff] = useState<StaffSession | null | undefined>(undefined);
  const [notice, setNotice] = useState('');

  // Shared by the session check at start and by the login page. The CSRF token is set before the
  // staff state, so it is in place when Shell mounts and its pages make their first calls.
  const signedIn = (s: StaffSession) => {
    setCsrf(s.csrf);
    setStaff(s);
    setNotice('');
  };

  useEffect(() => {
    // Registered before the session call below, so the handler is in place for every request this
    // component makes. Setting staff to null replaces the whole Shell with the login page, which
    // shows the notice.
    whenSignedOut(() => {
      setCsrf('');
      client.clear();
      setStaff(null);
      setNotice('登录已失效，请重新登录');
    });
    // The failure handler is the second argument of then, not a catch, so it sees only a failed
    // call and not an error thrown inside signedIn.
    call('session', {}).then(signedIn, (err) => {
      setStaff(null);
      // A 401 here just means nobody is signed in yet, so the login page appears without a
      // message. Other failures, such as a lost connection, also lead to the login page but say
      // why.
      if (!(err instanceof ApiError) || err.status !== 401) setNotice(err instanceof Error ? err.message : '加载失败');
    });
  }, [client]);

  if (staff === undefined) return <Loading />;
  if (staff === null) return <Login notice={notice} onSignedIn={signedIn} />;
  return (
    <Shell
      staff={staff}
      onSignOut={() => {
        // The local cleanup waits until the call settles and runs whether it succeeded or failed,
        // so a failing server cannot keep the console on screen. Clearing the notice last leaves a
        // deliberate sign-out without the expired-session message.
        void call('logout', {}).finally(() => {
          setCsrf('');
          client.clear();
          setStaff(null);
          setNotice('');
        });
      }}
    />
  );
}
