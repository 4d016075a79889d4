/**
 * The screens that come with the shell rather than with the body: the first tab shown. What they
 * import is in the first chunk in the browser, so keep them light; what they show later (a second
 * page, data) comes through the body (`useAppBody`).
 */
import type { ScreenTable } from './src/core/navigation/screenTable';
import IndexScreen from './src/shipping/IndexScreen';

export const firstScreens: ScreenTable = { IndexScreen };
