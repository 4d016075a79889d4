/** Notices that the device is reachable again, after which a dropped connection should retry at once. */
export * from './types';
export { network } from './impl';
