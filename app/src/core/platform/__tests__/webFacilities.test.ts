/*
 * Exercises the browser halves of the platform facilities without a real browser. Most groups put
 * small fakes such as navigator, Audio, window or document on globalThis, call the facility and
 * check what reached the fake or came back. The facilities are imported before the fakes exist, so
 * they must look these globals up when called, not when loaded. Since globalThis is shared by all
 * the tests here, the groups save the originals first and put them back afterwards. The photo
 * tests instead drive launch() with stub functions and press buttons in the shared dialog list.
 */
import { linking } from '../linking';
import { location, wgs84ToGcj02 } from '../location';
import { percentOf, upgrader } from '../upgrade';
import { sound } from '../sound';
import { camera, PERMISSION_DENIED } from '../camera';
import { choosePhoto } from '../../utils/choosePhoto';
import { launch } from '../camera/shared';
import { wechat } from '../wechat';
import { network } from '../network';
import { safeArea } from '../safeArea';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../../utils/dialog';

/**
 * Untyped, so that browser globals can be replaced or removed freely.
 */
const g = globalThis as any;

describe('URL opener (web)', () => {
  test.each([
    ['https://example.com', true],
    ['tel:13800000001', true],
    ['iosamap://path?x=1', false],
    ['amapuri://route/plan?x=1', false],
  ])('canOpen(%s) is %p', async (url, expected) => {
    // The answer comes from the scheme alone, by a regular expression, so this table needs no fake
    // window.
    await expect(linking.canOpen(url)).resolves.toBe(expected);
  });

  test('tel: goes to the page location, web pages to a new window', async () => {
    const saved = { location: g.location, open: g.open };
    // Both ways out are faked because open() chooses between them: without a global open function,
    // even an https address would fall through to location.assign.
    g.location = { assign: jest.fn() };
    g.open = jest.fn();
    try {
      await linking.open('tel:10086');
      await linking.open('https://example.com/a');
      expect(g.location.assign).toHaveBeenCalledWith('tel:10086');
      expect(g.open).toHaveBeenCalledWith('https://example.com/a', '_blank');
      // This scheme is not in the openable list, so neither fake is used and the call ends in the
      // error.
      await expect(linking.open('amapuri://x')).rejects.toBeInstanceOf(Error);
    } finally {
      g.location = saved.location;
      g.open = saved.open;
    }
  });
});

describe('location (web)', () => {
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
  });

  test('one-shot position from the browser', async () => {
    // The unused parameters are declared so that the recorded calls are typed with three
    // arguments; the third, the options, is read below.
    const getCurrentPosition = jest.fn((ok: (p: unknown) => void, _fail: unknown, _opts: unknown) => ok({ coords: { longitude: 119.3, latitude: 26.1 } }));
    g.navigator = { geolocation: { getCurrentPosition } };
    // the browser's WGS-84, shifted to the maps' GCJ-02
    await expect(location.currentPosition(5000)).resolves.toEqual(wgs84ToGcj02(119.3, 26.1));
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(expect.objectContaining({ timeout: 5000 }));
  });

  test('refused or missing geolocation fails', async () => {
    // Browsers pass a plain object with code and message to the failure callback. Its message has
    // to survive into the rejection.
    g.navigator = { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, message: 'denied' }) } };
    await expect(location.currentPosition()).rejects.toThrow('denied');
    // A navigator without geolocation must give a rejected promise, not an exception thrown at the
    // caller or an endless wait.
    g.navigator = {};
    await expect(location.currentPosition()).rejects.toBeInstanceOf(Error);
  });

  test('a browser that never answers still ends', async () => {
    jest.useFakeTimers();
    // Neither callback is ever called, so the timeout option given to the browser has no effect
    // and a timer of the facility's own has to end the wait.
    g.navigator = { geolocation: { getCurrentPosition: () => undefined } };
    const p = location.currentPosition(1000);
    const check = expect(p).rejects.toThrow('timed out');
    // Twice the requested limit: the facility's timer may fire somewhat later than the browser's
    // own 1000 ms, but by 2000 ms the call must have ended.
    await jest.advanceTimersByTimeAsync(2000);
    await check;
    jest.useRealTimers();
  });
});

describe('upgrade', () => {
  test('the web build reloads the page', async () => {
    const saved = g.location;
    // Reloading is all the web upgrade does with the page, so the fake offers nothing else; the
    // address passed below is not opened.
    g.location = { reload: jest.fn() };
    try {
      await upgrader.upgrade('http://h/download/mavo.apk');
      expect(g.location.reload).toHaveBeenCalledTimes(1);
    } finally {
      g.location = saved;
    }
  });

  // One of three bytes is 33.3 percent and gives 33. Seven of five would be 140 and is capped at
  // 100. A total of zero or below gives 0 in place of Infinity or a negative figure.
  test.each([
    [0, 100, 0],
    [37, 100, 37],
    [1, 3, 33],
    [5, 5, 100],
    [7, 5, 100],
    [5, 0, 0],
    [5, -1, 0],
  ])('%p of %p bytes is %p%%', (w, t, p) => {
    expect(percentOf(w, t)).toBe(p);
  });
});

describe('sound (web)', () => {
  const saved = g.Audio;
  afterEach(() => {
    g.Audio = saved;
  });

  test('plays once at full volume and completes when it ends', async () => {
    const made: any[] = [];
    g.Audio = class {
      /**
       * Starts away from 1, so the full volume checked below must have been set by playOnce.
       */
      volume = 0.3;
      onended: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public src: string) {
        made.push(this);
      }
      play() {
        // The handler is read when the timer fires, so it is found even if it was assigned after
        // play() was called.
        setTimeout(() => this.onended?.(), 0);
        return Promise.resolve();
      }
      pause() {}
    };
    await sound.playOnce('/assets/newOrder.mp3');
    expect(made).toHaveLength(1);
    expect(made[0].src).toBe('/assets/newOrder.mp3');
    expect(made[0].volume).toBe(1);
  });

  test('a sound that cannot play fails', async () => {
    g.Audio = class {
      onended = null;
      onerror = null;
      volume = 1;
      play() {
        // Browsers refuse play() this way when the page may not start sound yet. No ended or error
        // event follows, so the rejected promise itself must fail the call.
        return Promise.reject(new Error('NotAllowedError'));
      }
      pause() {}
    };
    await expect(sound.playOnce({ uri: 'x.mp3' })).rejects.toThrow('NotAllowedError');
    // With no Audio constructor at all the failure must still arrive as a rejection.
    g.Audio = undefined;
    await expect(sound.playOnce('x.mp3')).rejects.toBeInstanceOf(Error);
  });
});

describe('photo picking', () => {
  // Open dialogs are state shared between tests: one left behind would upset the count and the
  // index 0 used below.
  afterEach(() => closeAllDialogs());

  test('a refused permission fails with the system text', async () => {
    const launcher = jest.fn();
    await expect(launch(launcher, async () => ({ granted: false }), undefined, jest.fn())).rejects.toThrow(PERMISSION_DENIED);
    expect(launcher).not.toHaveBeenCalled();
  });

  test('cancelled: null; chosen: JPEG Base64 at the requested quality', async () => {
    // Hands back only two fields, so the result expected below shows that launch() returns the
    // converter's photo as it is and adds no width or height.
    const toJpeg = jest.fn(async (asset: any) => ({ base64: asset.base64, uri: asset.uri }));
    // A null permission skips the asking, as the web camera does. The cancelled result then
    // returns null without reaching toJpeg.
    await expect(launch(async () => ({ canceled: true, assets: null }), null, {}, toJpeg)).resolves.toBeNull();
    const launcher = jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///a.jpg', base64: 'QUJD', width: 1, height: 1 }] }));
    await expect(launch(launcher as any, async () => ({ granted: true }), { quality: 0.5 }, toJpeg)).resolves.toEqual({ base64: 'QUJD', uri: 'file:///a.jpg' });
    expect(launcher).toHaveBeenCalledWith(expect.objectContaining({ base64: true, quality: 0.5, mediaTypes: ['images'] }));
  });

  test('the chooser offers 拍照 / 选择照片 / 取消 under 选择图片; cancelling gives null', async () => {
    const chosen = choosePhoto();
    // Checked without awaiting anything: the dialog must be open as soon as choosePhoto() returns
    // its promise.
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].title).toBe('选择图片');
    expect(openDialogs()[0].buttons.map((b) => b.text)).toEqual(['拍照', '选择照片', '取消']);
    // Buttons are pressed by position: 0 is 拍照, 1 is 选择照片, 2 is 取消.
    pressDialogButton(2);
    await expect(chosen).resolves.toBeNull();
  });

  test('the chooser runs the chosen source', async () => {
    // Replaces the method on the shared camera object, so no real picker opens and the options
    // passed on can be checked.
    const spy = jest.spyOn(camera, 'pickFromLibrary').mockResolvedValue({ base64: 'Zg==', uri: 'u' });
    const chosen = choosePhoto({ quality: 0.5 });
    pressDialogButton(1);
    await expect(chosen).resolves.toEqual({ base64: 'Zg==', uri: 'u' });
    expect(spy).toHaveBeenCalledWith({ quality: 0.5 });
  });
});

test('the web WeChat registers without a server', async () => {
  await expect(wechat.register('wx0123456789abcdef')).resolves.toBe(true);
});

describe('network (web)', () => {
  const saved = { window: g.window, navigator: g.navigator };
  let page: EventTarget;
  beforeEach(() => {
    // A new target for each test, so a listener left by one test cannot hear the events of
    // another.
    page = new EventTarget();
    g.window = page;
  });
  afterEach(() => {
    g.window = saved.window;
    g.navigator = saved.navigator;
  });

  // Online is taken as the normal state: only a page that starts offline is told something at
  // once.
  test.each([
    ['a page already offline is told so at once', false, [false]],
    ['an online page hears nothing until a change', true, []],
  ])('%s', (_name, start, told) => {
    g.navigator = { onLine: start };
    const seen: boolean[] = [];
    const stop = network.watchOnline((v) => seen.push(v));
    expect(seen).toEqual(told);
    stop();
  });

  test('every change is told until it stops', () => {
    g.navigator = { onLine: true };
    const seen: boolean[] = [];
    const stop = network.watchOnline((v) => seen.push(v));
    // navigator.onLine stays true throughout, so the false expected for this event must come from
    // the event itself, not from reading the property again.
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so it must not show up as a third entry.
    page.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('safe area as the app starts (web)', () => {
  const saved = { document: g.document, getComputedStyle: g.getComputedStyle };
  afterEach(() => {
    g.document = saved.document;
    g.getComputedStyle = saved.getComputedStyle;
  });

  // Fakes a page with one probe element and keeps track of whether that element is in the body.
  const page = (padding: Record<string, string>) => {
    const attached = new Set<object>();
    const probe: { style: { cssText: string }; remove: jest.Mock } = { style: { cssText: '' }, remove: jest.fn(() => attached.delete(probe)) };
    g.document = {
      body: { appendChild: (el: object) => attached.add(el) },
      createElement: () => probe,
      documentElement: { offsetWidth: 375, offsetHeight: 812 },
    };
    g.getComputedStyle = (el: object) => {
      // An element outside the page has no usable computed style, so the fake throws. This
      // enforces the order: append, measure, then remove.
      if (!attached.has(el)) throw new Error('measured while not in the page');
      return padding;
    };
    return { attached, probe };
  };

  test('the insets of the CSS safe area and the page frame, the probe gone again', () => {
    // '47px' has to be read as 47, and the empty left padding as 0, not NaN.
    const { attached, probe } = page({ paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' });
    expect(safeArea.firstMetrics()).toEqual({ insets: { top: 47, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 375, height: 812 } });
    // The closing bracket is left out of the match so that a fallback value may follow the name.
    expect(probe.style.cssText).toContain('env(safe-area-inset-bottom');
    expect(probe.remove).toHaveBeenCalled();
    expect(attached.size).toBe(0);
  });

  test('none before there is a page body', () => {
    // There is no createElement here, so an attempt to build the probe would throw; the missing
    // body must be noticed first.
    g.document = { body: null };
    expect(safeArea.firstMetrics()).toBeNull();
  });
});
