/**
 * The console's calls: one typed function over the endpoint table. GETs carry the input as a
 * query string; POSTs a JSON body and the session's CSRF proof. The session cookie is the
 * browser's business (HttpOnly). A call the server refuses throws ApiError with its message.
 */
import { CONSOLE_API_PREFIX, CSRF_HEADER, consoleEndpoints, type ConsoleEndpoint, type ConsoleReplies, type ConsoleRequests } from '@mavo/protocol/console';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrf = '';
let onSignedOut: () => void = () => undefined;

export function setCsrf(proof: string): void {
  csrf = proof;
}

/** What happens when the server says the session is gone (401). */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

/** The query string of a GET input: empty and absent values left out. */
export function queryOf(input: Record<string, unknown>): string {
  const pairs = Object.entries(input).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}` : '';
}

const NETWORK = '网络错误，请检查网络后重试';

export async function call<N extends ConsoleEndpoint>(name: N, input: ConsoleRequests[N]): Promise<ConsoleReplies[N]> {
  const ep = consoleEndpoints[name];
  const url = CONSOLE_API_PREFIX + ep.path;
  let res: Response;
  try {
    res =
      ep.method === 'GET'
        ? await fetch(url + queryOf(input as Record<string, unknown>), { credentials: 'same-origin' })
        : await fetch(url, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json', [CSRF_HEADER]: csrf },
            body: JSON.stringify(input),
          });
  } catch {
    throw new ApiError(NETWORK, 0);
  }
  let body: { success?: boolean; message?: string; data?: unknown };
  try {
    body = await res.json();
  } catch {
    throw new ApiError(res.ok ? '服务器返回格式错误' : `服务器错误（${res.status}）`, res.status);
  }
  if (res.status === 401 && name !== 'session') onSignedOut();
  if (!body.success) throw new ApiError(body.message || '操作失败', res.status);
  return body.data as ConsoleReplies[N];
}
