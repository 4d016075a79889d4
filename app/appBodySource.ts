import type { AppBodySource } from './src/core/navigation/appBodyAccess';
import * as body from './appBody';
import { firstScreens } from './appFirst';

/** On the phone the body is in the one bundle: nothing to wait for. */
export const appBodySource: AppBodySource = {
  kind: 'bundled',
  body,
  first: firstScreens,
};
