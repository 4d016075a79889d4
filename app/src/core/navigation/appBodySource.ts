import * as body from './appBody';

export type AppBody = typeof body;

/** On the phone the body is in the one bundle: nothing to wait for. */
export const appBodySource: { kind: 'bundled'; body: AppBody } | { kind: 'lazy'; fetch: () => Promise<AppBody> } = {
  kind: 'bundled',
  body,
};
