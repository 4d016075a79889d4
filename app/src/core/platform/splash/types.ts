/**
 * The calls that hold and then remove the start-up screen.
 */
export interface Splash {
  keepVisible(): Promise<void>;
  hide(): Promise<void>;
}
