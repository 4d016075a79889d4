import type { appBodySource as Native, AppBody } from './appBodySource';

export type { AppBody };

/**
 * In the browser the body is a chunk of its own: the first page carries only the shell, which
 * draws the tab bar while the screens are on their way.
 */
export const appBodySource: typeof Native = { kind: 'lazy', fetch: () => import('./appBody') };
