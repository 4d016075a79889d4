import type { Locator, Page } from '@playwright/test';

/** The one visible element with this test id (screens left behind stay in the page, hidden). */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The one visible element with exactly this text. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}
