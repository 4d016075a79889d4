/**
 * Types for the JavaScript test server: a handler answers each request, which is also kept in
 * `requests` for later checks.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}
export interface TestServerResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  end(body?: string): void;
  destroy(): void;
}
export interface TestHttpServer {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}
/**
 * Resolves once the server is listening. The handler runs after the whole body has arrived.
 */
export function startHttpServer(handler: (req: { method?: string; url?: string }, body: string, res: TestServerResponse) => void): Promise<TestHttpServer>;
export function json(res: TestServerResponse, status: number, value: unknown): void;
export function nodeFetch(url: string, init?: RequestInit): Promise<Response>;
