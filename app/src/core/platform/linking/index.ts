/** The system URL opener: other applications by address, the dialer by "tel:". */
export * from './types';
export { linking } from './impl';
