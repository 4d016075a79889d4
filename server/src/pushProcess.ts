/**
 * Whether the push process beside this API process is up, as the supervisor (`main.ts`) reports
 * it: true or false, null while nobody has said (the push server runs in this process, or the
 * first report has not arrived). Health checks and anything that promises a delivery read it.
 */
import type { Channel } from './ipcBus';

let up: boolean | null = null;

export function pushProcessUp(): boolean | null {
  return up;
}

export function watchPushProcess(channel: Pick<Channel, 'on'>): void {
  channel.on('message', (m) => {
    const msg = m as { type?: string; up?: unknown };
    if (msg?.type === 'push-state' && typeof msg.up === 'boolean') up = msg.up;
  });
}
