/** What the hall journeys share: logged-in contexts that count chimes, the payment screen's announcement. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { loginRecord, storeLogin, type LoginRecord } from './session';

export interface LoggedIn {
  context: BrowserContext;
  page: Page;
  login: LoginRecord;
}

/** A context holding the login record of `phone` (current city 福州市); the page counts the sounds it starts. */
export async function loggedIn(browser: Browser, baseURL: string, phone: string): Promise<LoggedIn> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = await loginRecord(baseURL, phone);
  await context.addInitScript(() => {
    const w = window as unknown as { __plays: number; __media: HTMLMediaElement[] };
    w.__plays = 0;
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays += 1;
      w.__media.push(this);
      return play.call(this);
    };
    // and keeps its push connections, to tell when the server has greeted them
    const held: { ws: WebSocket; greeted: boolean }[] = [];
    (window as unknown as { __sockets: typeof held }).__sockets = held;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const entry = { ws: this as WebSocket, greeted: false };
        held.push(entry);
        this.addEventListener('message', () => {
          entry.greeted = true;
        });
      }
    };
  });
  await storeLogin(context, login, { currentCity: '福州市' });
  return { context, page, login };
}

export const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

/** True once every sound the page started has ended (or never got going). */
export const chimesOver = (page: Page) => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.every((m) => m.paused || m.ended));

/** How many push connections of the page are open and greeted by the server (so it sends them what follows). */
export const greetedConnections = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __sockets: { ws: WebSocket; greeted: boolean }[] }).__sockets.filter((s) => s.greeted && s.ws.readyState === WebSocket.OPEN)
        .length,
  );

/** What the payment screen sends once an order is paid: "orderOnAir" on the shipper's own connection. */
export async function announce(page: Page, pushPort: number, token: string, orderId: number): Promise<unknown> {
  return page.evaluate(
    async ({ url, token, orderId }) => {
      const ws = new WebSocket(`${url}?connect_type=app&token=${token}`);
      await new Promise<void>((resolve, reject) => {
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error('push channel not opened'));
      });
      const answer = new Promise<unknown>((resolve) => {
        ws.onmessage = (ev) => {
          const frame = JSON.parse(String(ev.data));
          if (frame.data !== 'connect success!') resolve(frame);
        };
      });
      ws.send(JSON.stringify({ type: 'orderOnAir', order_id: orderId, token }));
      const got = await Promise.race([answer, new Promise((r) => setTimeout(() => r(null), 5000))]);
      ws.close();
      return got;
    },
    { url: `ws://127.0.0.1:${pushPort}`, token, orderId },
  );
}
