import { AppState } from 'react-native';
import api from '../api';
import { on } from '../events';
import { location } from '../platform/location';
import { isLoggedInToken } from '../store';
import session from '../session';
import { showDialog } from '../utils/dialog';
import { carryingFromTotals } from './duty';
import { createDutyReports, type DutyReports } from './dutyReports';

const BACKGROUND_EXPLANATION = {
  title: '后台定位',
  message: '接单期间，Trovik 需要在后台定时上报您的位置，以便为您推送附近的新订单。请在接下来的系统提示中选择“始终允许”。',
  later: '暂不',
  go: '继续',
} as const;

function explainBackground(): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title: BACKGROUND_EXPLANATION.title,
      message: BACKGROUND_EXPLANATION.message,
      buttons: [
        { text: BACKGROUND_EXPLANATION.later, style: 'cancel', onPress: () => resolve(false) },
        { text: BACKGROUND_EXPLANATION.go, onPress: () => resolve(true) },
      ],
    });
  });
}

/** The phone's background reports; null in the browser, where the start-up timer reports. */
const dutyReports: DutyReports | null = location.background
  ? createDutyReports({
      background: location.background,
      requestPermission: () => location.requestPermission(),
      readLogin: async () => {
        const [token, driverId] = await Promise.all([session.token(), session.driverId()]);
        return { loggedIn: isLoggedInToken(token), driverId: typeof driverId === 'number' || typeof driverId === 'string' ? driverId : null };
      },
      carrying: async (driverId) => carryingFromTotals(await api.orderTotal({ driver_id: driverId })),
      report: (p) => api.updatePos({ lon: p.longitude, lat: p.latitude, unShowLoading: 1 }),
      explainBackground,
      isForeground: () => AppState.currentState === 'active',
      now: () => Date.now(),
    })
  : null;

// Connected when the bundle loads: the system may wake the application for the task alone.
if (dutyReports) location.background?.onPositions((positions) => dutyReports.receive(positions));

let started = false;

/** Follows the login, the driver's actions and the foreground from now on (once per run). */
export function startPositionReports(): void {
  if (!dutyReports || started) return;
  started = true;
  on('loginEvent', () => void dutyReports.refresh());
  on('closeSocket', () => void dutyReports.loggedOut());
  // the hall entered, an order taken or moved on: whether one is carried may have changed
  on('refreshDriverOrder', () => void dutyReports.refresh());
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void dutyReports.foreground();
  });
  void dutyReports.refresh();
}

/** The hall's on-duty state: online while the driver works the hall, off when they leave duty. */
function setHallOnline(online: boolean): void {
  void dutyReports?.setHallOnline(online);
}

/** The navigator's current route, as the hall watch reads it. */
export interface RouteWatch {
  getCurrentRoute(): { name: string } | undefined;
  addListener(type: 'state', fn: () => void): () => void;
}

export const HALL_ROUTE = 'DriverScreen';

/**
 * The driver goes online by opening the order hall; the tab lives for the whole run, so they
 * stay online until logout (the hall has no off-duty control of its own yet).
 */
export function watchHall(nav: RouteWatch, goOnline: (online: boolean) => void = setHallOnline): () => void {
  let online = false;
  const check = () => {
    if (online || nav.getCurrentRoute()?.name !== HALL_ROUTE) return;
    online = true;
    goOnline(true);
  };
  const offLogout = on('closeSocket', () => {
    online = false;
  });
  const offLogin = on('loginEvent', () => {
    online = false;
    check();
  });
  const offState = nav.addListener('state', check);
  check();
  return () => {
    offLogout();
    offLogin();
    offState();
  };
}
