import { settings } from '../../settings';
import { createSimulatedWeChat } from './simulated';
import type { Confirm } from './types';

let confirm: Confirm = async () => false;

/** The simulation asks the user with the app's own dialog, which the root shell hands in here. */
export function askWeChatConfirmationWith(ask: Confirm): void {
  confirm = ask;
}

export const wechat = createSimulatedWeChat({ host: () => settings.operatorHost, confirm: (...args) => confirm(...args) });
