import { expect, type Page } from '@playwright/test';

/** The envelope as a journey reads it: `data` is whatever each endpoint sends. */
export type Reply = { success: boolean; message: string; data: any };

/** Posts form fields to one endpoint of the server under test, as the app does, and reads the envelope. */
export async function postForm(page: Page, baseURL: string, path: string, form: Record<string, string | number>): Promise<Reply> {
  const res = await page.request.post(`${baseURL}/api/${path}`, { form });
  expect(res.status()).toBe(200);
  return res.json();
}
