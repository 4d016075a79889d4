import { Platform } from 'react-native';
import { amap } from '../platform/amap';
import { linking } from '../platform/linking';
import { wechat, type WeChatPayRequest } from '../platform/wechat';
import { showDialog } from './dialog';
import { showToast } from './toast';
import type { RouteArgs } from '../navigation/params';
import type { RouteName, TabRouteName } from '../navigation/routeTable';

/** What the utility needs of a navigator (a screen's `navigation` or the container ref). */
export interface NavigatorLike {
  // the utility checks routes and params itself (`toUrl`); a navigator only has to take them
  navigate(route: string, params?: object): void;
  goBack(): void;
  canGoBack?: () => boolean;
  isReady?: () => boolean;
}

export interface Trip {
  startLon: number | string;
  startLat: number | string;
  startCity: string;
  endLon: number | string;
  endLat: number | string;
  endCity: string;
}

/** The address component of a reverse-geocoding reply; AMap gives `[]` for an empty field. */
interface AddressComponent {
  province?: unknown;
  city?: unknown;
  district?: unknown;
  [field: string]: unknown;
}

const GET_ADDRESS_FAILED = '获取地址信息失败';
const NO_AMAP_APP = '没有安装高德地图';

/** The AMap route-planner address; the values go in as they are. */
export function amapRouteUrl(trip: Trip, os: string = Platform.OS): string {
  if (os === 'web') {
    // a browser has no AMap application: AMap's route page, in a new tab
    const point = (lon: number | string, lat: number | string, name: string) => `${lon},${lat},${encodeURIComponent(name)}`;
    return (
      `https://uri.amap.com/navigation?from=${point(trip.startLon, trip.startLat, trip.startCity)}` +
      `&to=${point(trip.endLon, trip.endLat, trip.endCity)}&mode=car&policy=1&src=mavo&callnative=0`
    );
  }
  const prefix = os === 'ios' ? 'iosamap://path?sourceApplication=applicationName' : 'amapuri://route/plan?sourceApplication=applicationName';
  return (
    `${prefix}&slat=${trip.startLat}&slon=${trip.startLon}&sname=${trip.startCity}` +
    `&dlat=${trip.endLat}&dlon=${trip.endLon}&dname=${trip.endCity}&dev=0&m=0&t=0`
  );
}

/** WeChat's answer as the payment outcome: 1 paid, 0 anything else. */
export function payStatus(errCode: unknown): 0 | 1 {
  return errCode === 0 || errCode === '0' ? 1 : 0;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface Nav {
  /** the navigator the operations act through; screens store theirs here when created */
  navigation: NavigatorLike | null;
  /** opens a route by name with its parameters: `nav.toUrl('PayPage', { id })` */
  toUrl<R extends RouteName>(...args: RouteArgs<R>): void;
  back(): void;
  switchTab(tab: TabRouteName): void;
  toast(text?: unknown, duration?: number): void;
  alert(message?: unknown): void;
  wxPay(request: WeChatPayRequest): Promise<{ status: 0 | 1 }>;
  getAddressDetail(longitude: number | string, latitude: number | string): Promise<AddressComponent>;
  gaodeiOSAppMap(trip: Trip): Promise<void>;
  callPhone(number: string | number): void;
}

let rootNavigator: NavigatorLike | null = null;

/**
 * The root navigator (the container's navigation ref), used until a screen has stored its own
 * navigator in `nav.navigation`.
 */
export function setRootNavigator(ref: NavigatorLike | null): void {
  rootNavigator = ref;
}

function navigator(): NavigatorLike | null {
  const n = nav.navigation ?? rootNavigator;
  if (!n) {
    console.warn('nav: no navigator stored yet');
    return null;
  }
  if (typeof n.isReady === 'function' && !n.isReady()) {
    console.warn('nav: navigator not ready');
    return null;
  }
  return n;
}

/** The application-wide navigation and feedback utility. */
const nav: Nav = {
  navigation: null,

  toUrl(...[route, params]) {
    navigator()?.navigate(route, params);
  },

  back() {
    // The root navigator closes the page on top whichever screen stored its navigator last: a
    // tab screen's navigator would switch tabs instead of closing a page opened above it.
    const root = rootNavigator && (typeof rootNavigator.isReady !== 'function' || rootNavigator.isReady()) ? rootNavigator : null;
    const n = root ?? navigator();
    if (!n) return;
    if (typeof n.canGoBack === 'function' && !n.canGoBack()) return;
    n.goBack();
  },

  switchTab(tab) {
    navigator()?.navigate('BottomTab', { screen: tab });
  },

  toast(text, duration) {
    showToast(text, duration);
  },

  alert(message) {
    showDialog({
      title: '温馨提示',
      message: message === undefined || message === null ? '' : String(message),
      buttons: [{ text: '确定' }],
    });
  },

  async wxPay(request) {
    let installed = false;
    try {
      installed = await wechat.isInstalled();
    } catch (err) {
      console.warn('WeChat check failed', err);
    }
    if (!installed) {
      showDialog({ title: '请安装微信', buttons: [{ text: '确定' }] });
      // No outcome: the caller's continuation must not run.
      return new Promise<never>(() => undefined);
    }
    try {
      const answer = await wechat.pay(request);
      return { status: payStatus(isRecord(answer) ? answer.errCode : undefined) };
    } catch (err) {
      console.warn('WeChat pay failed', err);
      return { status: 0 };
    }
  },

  async getAddressDetail(longitude, latitude) {
    let reply: unknown;
    try {
      reply = await amap.regeo(longitude, latitude);
    } catch {
      throw GET_ADDRESS_FAILED;
    }
    const component = isRecord(reply) && isRecord(reply.regeocode) ? reply.regeocode.addressComponent : undefined;
    if (!isRecord(component)) throw GET_ADDRESS_FAILED;
    return component;
  },

  async gaodeiOSAppMap(trip) {
    const url = amapRouteUrl(trip);
    let can: boolean;
    try {
      can = await linking.canOpen(url);
    } catch (err) {
      console.warn('cannot ask for the AMap application', err);
      return;
    }
    if (!can) {
      nav.toast(NO_AMAP_APP);
      return;
    }
    try {
      await linking.open(url);
    } catch (err) {
      console.warn('AMap application not opened', err);
    }
  },

  callPhone(number) {
    linking.open(`tel:${number}`).catch((err) => console.warn('dialer not opened', err));
  },
};

export default nav;
