import { expect, type Locator, type Page } from '@playwright/test';

/** The one visible element with this test id (screens left behind stay in the page, hidden). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The one visible element with exactly this text. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Resolves once a wheel picker's `row` stands still in the middle of its wheel (the scroll after a tap is over). */
export async function wheelSettledOn(row: Locator): Promise<void> {
  const offCentre = () =>
    row.evaluate((el) => {
      let wheel = el.parentElement;
      while (wheel && wheel.scrollHeight <= wheel.clientHeight) wheel = wheel.parentElement;
      if (!wheel) return Infinity;
      const a = el.getBoundingClientRect();
      const b = wheel.getBoundingClientRect();
      return Math.abs((a.top + a.bottom) / 2 - (b.top + b.bottom) / 2);
    });
  await expect.poll(offCentre).toBeLessThanOrEqual(1);
}

/** Resolves once no toast is on the screen (each has faded out). */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
}

/** Resolves once `target` is drawn fully opaque, its layers' fade-in over. */
export async function fadedIn(target: Locator): Promise<void> {
  const opacity = () =>
    target.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    });
  await expect.poll(opacity).toBe(1);
}
