import { expect, type Page } from '@playwright/test';

/** The envelope as a journey reads it: `data` is whatever each endpoint sends. */
export type Reply = { success: boolean; message: string; data: any };

/** Posts form fields to one endpoint of the server under test, as the app does, and reads the envelope. */
export async function postForm(page: Page, baseURL: string, path: string, form: Record<string, string | number>): Promise<Reply> {
  const res = await page.request.post(`${baseURL}/api/${path}`, { form });
  expect(res.status()).toBe(200);
  return res.json();
}

/** Form encoding as the app sends it: a list goes as name[0], name[1]... */
function encode(form: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(form)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) v.forEach((item, i) => body.append(`${k}[${i}]`, String(item)));
    else body.append(k, String(v));
  }
  return body.toString();
}

/** Posts form fields to the server under test from the test itself (no page needed) and reads the envelope. */
export async function callApi(baseURL: string, path: string, form: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(`${baseURL}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encode(form) });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}
