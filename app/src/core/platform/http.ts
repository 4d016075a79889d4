/** Small HTTP helpers shared by the platform facilities that talk to web services. */

export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

const defaultFetch: FetchImpl = (url, init) => fetch(url, init);

/** Runs one request under a time-out and hands back the reply parsed as JSON. */
export async function fetchJson(url: string, init: RequestInit = {}, options: { timeoutMs?: number; fetch?: FetchImpl } = {}): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 5000);
  try {
    const res = await (options.fetch ?? defaultFetch)(url, { ...init, signal: controller.signal });
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
    const text = await res.text();
    return JSON.parse(text);
  } finally {
    clearTimeout(timer);
  }
}

/** Query string with the fields in the given order, values percent-encoded as UTF-8. */
export function orderedQuery(fields: [string, string | number | boolean][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}
