/** SMS: where verification codes go, and the HTTP gateway production sends them through. */

/** Where verification codes go. A provider never logs the text it sends. */
export interface SmsProvider {
  readonly name: string;
  send(message: { phone: string; type: number; text: string; at: number }): Promise<void>;
}

/**
 * A gateway reached over HTTPS: POST JSON {phone, text} with a bearer credential; any 2xx
 * answer counts as sent.
 */
export function httpProvider(url: string, credential: string, fetchImpl: typeof fetch = fetch): SmsProvider {
  return {
    name: 'http',
    async send(m) {
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(credential ? { authorization: `Bearer ${credential}` } : {}) },
        body: JSON.stringify({ phone: m.phone, text: m.text }),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
    },
  };
}
