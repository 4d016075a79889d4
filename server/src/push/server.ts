import { WebSocketServer } from 'ws';
import { ok } from '@mavo/protocol';
import { CONNECT_ACK } from '@mavo/protocol';
import type { Services } from '../services';

export interface PushServer {
  port: number;
  close(): Promise<void>;
}

export async function startPushServer(services: Services): Promise<PushServer> {
  const wss = new WebSocketServer({ port: services.config.PUSH_PORT, host: services.config.HOST });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws) => {
    ws.send(JSON.stringify(ok(CONNECT_ACK)));
  });
  const address = wss.address();
  return {
    port: typeof address === 'object' && address ? address.port : services.config.PUSH_PORT,
    close: () => new Promise((resolve) => wss.close(() => resolve())),
  };
}
