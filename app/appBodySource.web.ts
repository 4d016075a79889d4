import type { AppBodySource } from './src/core/navigation/appBodyAccess';
import { askForSlidesEarly } from './src/shipping/slidesRequest';
import { firstScreens } from './appFirst';

// the first slide is the largest thing on the first screen: asked for while the shell is drawn
const firstSlide = askForSlidesEarly();

/** On a slow line the first slide's picture goes first; the body waits for it at most this long. */
const SLIDE_FIRST_MS = 1500;

function firstSlideOrSoon(): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, SLIDE_FIRST_MS);
    void firstSlide.then(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

/**
 * Resolves once the frame being prepared has been drawn (or soon, where frames are not drawn,
 * as in a hidden tab), so that a fetch started then does not hold up that frame.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * In the browser the body is a chunk of its own: the first page carries the shell and the ship
 * home tab, which draw first; the other screens' code is fetched right after that frame and the
 * first slide's picture.
 */
export const appBodySource: AppBodySource = {
  kind: 'lazy',
  fetch: () =>
    afterNextFrame()
      .then(firstSlideOrSoon)
      .then(() => import('./appBody')),
  first: firstScreens,
};
