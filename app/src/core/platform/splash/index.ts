/** The start-up splash screen, kept until the first screen hides it. */
export interface Splash {
  keepVisible(): Promise<void>;
  hide(): Promise<void>;
}
export { splash } from './impl';
