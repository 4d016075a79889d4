import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import api from './api';
import { on } from './events';
import { settings } from './settings';
import store from './store';
import session from './session';
import { amap } from './platform/amap';
import { appInfo } from './platform/appInfo';
import { location, type LocationFacility } from './platform/location';
import { startNotifications } from './notifications';
import { startPositionReports } from './positions';
import { upgrader } from './platform/upgrade';
import { wechat } from './platform/wechat';
import { showDialog, type DialogOptions } from './utils/dialog';

export const POSITION_REPORT_MS = 300000;
export const VERSION_CHECK_DELAY_MS = 5000;

/** What the root shell holds for the update modal. */
export interface ShellState {
  setShowModel(shown: boolean): void;
  isModelShown(): boolean;
  setProNum(text: string): void;
}

export interface StartupDeps extends ShellState {
  readToken(): Promise<unknown>;
  registerWeChat(appId: string): Promise<unknown>;
  wechatAppId: string;
  location: LocationFacility;
  amapKeys: { ios: string; android: string };
  regeo(longitude: number, latitude: number): Promise<unknown>;
  saveCurrentCity(city: string): Promise<unknown>;
  updatePos(data: { lon: number; lat: number; unShowLoading: 1 }): Promise<unknown>;
  getVersion(): Promise<unknown>;
  installedVersion(): string;
  showDialog(options: DialogOptions): unknown;
  /** iOS updates through the App Store: accepting the alert does nothing more there */
  isIos: boolean;
  upgrade(apkUrl: string): Promise<unknown>;
  apkUrl: string;
  onLoadProgress(fn: (percent: unknown) => void): () => void;
  /**
   * Phones: the background position reports while the driver is on duty take the place of the
   * page timer (a timer stops when the system suspends the application).
   */
  backgroundReports?: () => void;
  log?: (msg: string, err?: unknown) => void;
}

export interface StartupHandle {
  /** resolves once the token has been read and the timers are running */
  ready: Promise<void>;
  /** Stops the timers and the subscription (the app itself never does; tests do). */
  stop(): void;
  /** one location attempt, as a timer tick runs it */
  locate(start: boolean): Promise<void>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The city of a reverse-geocoding reply: `city`, or `province` where the city is absent or
 * empty (AMap gives an empty list for the municipalities). null when the reply names neither.
 */
export function cityOfRegeo(reply: unknown): string | null {
  const component = isRecord(reply) && isRecord(reply.regeocode) ? reply.regeocode.addressComponent : null;
  if (!isRecord(component)) return null;
  if (nonEmptyText(component.city)) return component.city;
  if (nonEmptyText(component.province)) return component.province;
  return null;
}

/** The backend's version when it differs from the installed one (no ordering), else null. */
export function newerVersion(reply: unknown, installed: string): string | null {
  if (!isRecord(reply) || reply.success !== true || !isRecord(reply.data)) return null;
  const version = reply.data.version;
  if (typeof version !== 'string' && typeof version !== 'number') return null;
  return String(version) === installed ? null : String(version);
}

function progressText(percent: unknown): string {
  return `已下载：${percent}%`;
}

/**
 * The start-up sequence: wait for the store, register with WeChat, locate once (storing the
 * current city), report the position every 300000 ms (phones:
 * in the background, while the driver is on duty), check the version after 5000 ms, and
 * follow the download progress of an accepted update.
 */
export function runStartup(deps: StartupDeps): StartupHandle {
  const log = deps.log ?? ((msg: string, err?: unknown) => console.log(msg, err ?? ''));
  let interval: ReturnType<typeof setInterval> | null = null;
  let timeout: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let stopped = false;

  async function startCity(longitude: number, latitude: number) {
    try {
      const city = cityOfRegeo(await deps.regeo(longitude, latitude));
      if (city !== null) await deps.saveCurrentCity(city);
    } catch (err) {
      log('start-up reverse geocoding failed', err);
    }
  }

  async function locate(start: boolean) {
    try {
      await deps.location.requestPermission();
    } catch (err) {
      log('location permission request failed', err);
    }
    let longitude: number;
    let latitude: number;
    try {
      await deps.location.init(deps.amapKeys);
      const pos = await deps.location.currentPosition();
      longitude = pos.longitude;
      latitude = pos.latitude;
    } catch (err) {
      log('no position this time', err);
      return;
    }
    const geocoding = start ? startCity(longitude, latitude) : Promise.resolve();
    try {
      const reply = await deps.updatePos({ lon: longitude, lat: latitude, unShowLoading: 1 });
      log('position reported', isRecord(reply) ? reply.success : undefined);
    } catch (err) {
      log('position report failed', err);
    }
    await geocoding;
  }

  async function checkVersion() {
    let reply: unknown;
    try {
      reply = await deps.getVersion();
    } catch (err) {
      log('version check failed', err);
      return;
    }
    if (newerVersion(reply, deps.installedVersion()) === null) return;
    deps.showDialog({
      title: '版本更新',
      message: '该APP有新的版本，请先升级更新',
      buttons: [
        {
          text: '确定',
          onPress: () => {
            if (deps.isIos) return;
            deps.setShowModel(true);
            deps.upgrade(deps.apkUrl).catch((err) => log('upgrade failed', err));
          },
        },
      ],
    });
  }

  const ready = (async () => {
    try {
      await deps.readToken();
    } catch (err) {
      log('store not readable at start', err);
    }
    if (stopped) return;
    try {
      deps.registerWeChat(deps.wechatAppId).catch((err) => log('WeChat registration failed', err));
    } catch (err) {
      log('WeChat registration failed', err);
    }
    void locate(true);
    if (deps.backgroundReports) deps.backgroundReports();
    else interval = setInterval(() => void locate(false), POSITION_REPORT_MS);
    timeout = setTimeout(() => {
      timeout = null;
      if (!deps.isModelShown()) void checkVersion();
    }, VERSION_CHECK_DELAY_MS);
    unsubscribe = deps.onLoadProgress((percent) => deps.setProNum(progressText(percent)));
  })();

  return {
    ready,
    locate,
    stop() {
      stopped = true;
      if (interval) clearInterval(interval);
      if (timeout) clearTimeout(timeout);
      unsubscribe?.();
      interval = timeout = null;
      unsubscribe = null;
    },
  };
}

/** The real facilities, for the root shell; it supplies its update-modal state. */
function defaultStartupDeps(shell: ShellState): StartupDeps {
  return {
    ...shell,
    readToken: () => session.storedToken(),
    registerWeChat: (appId) => wechat.register(appId),
    wechatAppId: settings.wechatAppId,
    location,
    amapKeys: { ios: settings.amapIosKey, android: settings.amapAndroidKey },
    regeo: (lon, lat) => amap.regeo(lon, lat),
    saveCurrentCity: (city) => store.save('currentCity', city),
    updatePos: (data) => api.updatePos(data),
    getVersion: () => api.getVersion({}),
    installedVersion: () => appInfo.versionName() || settings.appVersion,
    showDialog,
    isIos: Platform.OS === 'ios',
    upgrade: (url) => upgrader.upgrade(url),
    apkUrl: settings.apkUrl,
    onLoadProgress: (fn) => on('LOAD_PROGRESS', fn),
    backgroundReports: location.background ? startPositionReports : undefined,
  };
}

let running: StartupHandle | null = null;

/** Runs the start-up sequence once per process (a remounted shell does not start it again). */
export function startOnce(shell: ShellState): StartupHandle {
  if (!running) {
    running = runStartup(defaultStartupDeps(shell));
    startNotifications();
  }
  return running;
}

/**
 * The root shell's side of the start-up: runs the sequence once and holds the update modal's
 * state (`showModel`, once true never false again; `proNum`, the progress text).
 */
export function useStartup(): { showModel: boolean; proNum: string } {
  const [showModel, setShowModel] = useState(false);
  const [proNum, setProNum] = useState('0%');
  const shown = useRef(false);
  useEffect(() => {
    startOnce({
      setShowModel: (value) => {
        shown.current = shown.current || value;
        setShowModel(shown.current);
      },
      isModelShown: () => shown.current,
      setProNum,
    });
  }, []);
  return { showModel, proNum };
}
