/** Playback of a sound asset shipped with the application (require('…/newOrder.wav')). */
import { sound } from './impl';
import { createSinglePlayer } from './single';
export * from './types';
export { sound };

/** The application's one player: while a sound plays, further requests are dropped. */
export const soundPlayer = createSinglePlayer(sound);
