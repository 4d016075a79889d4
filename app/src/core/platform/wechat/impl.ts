/*
 * The host is passed as a function, so each request reads the setting's current value.
 */
import { settings } from '../../settings';
import { createSimulatedWeChat } from './simulated';

export const wechat = createSimulatedWeChat({ host: () => settings.operatorHost });
