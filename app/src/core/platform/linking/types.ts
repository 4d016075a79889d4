export interface UrlOpener {
  /** Whether an application on this device handles the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
