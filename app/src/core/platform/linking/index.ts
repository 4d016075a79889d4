/** The system URL opener: other applications by address, the dialer by "tel:". */
export interface UrlOpener {
  /** Whether an application on this device handles the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
export { linking } from './impl';
