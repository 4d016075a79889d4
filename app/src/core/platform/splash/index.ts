/**
 * The start-up splash screen. `keepVisible` is called once at load (before the first render);
 * the first screen then hides it. Should no screen do so, it goes after 10 s anyway.
 */
export * from './types';
export { splash } from './impl';
