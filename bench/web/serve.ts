import { startServer } from '../../e2e/support/server';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * The real backend serving `webDir`, with a fresh database, started as the browser journeys start
 * it: both builds of a run are served by the same code with the same headers, so only the builds
 * differ.
 */
export async function serveBuild(webDir: string, port: number, pushPort: number): Promise<Served> {
  const s = await startServer({ port, pushPort, env: { WEB_DIR: webDir, LOG_LEVEL: 'warn' } });
  return { url: s.baseURL, close: s.close };
}
