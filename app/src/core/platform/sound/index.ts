/** Playback of a sound asset shipped with the application (require('…/newOrder.wav')). */
import { sound } from './impl';
import { createSinglePlayer } from './single';

export type SoundSource = number | string | { uri: string };

export interface SoundFacility {
  /**
   * Loads the asset, plays it once at full volume (also in silent mode) and releases it.
   * Completes when playback has ended; fails when it cannot be loaded or played.
   */
  playOnce(source: SoundSource): Promise<void>;
}

/** The application's one player: while a sound plays, further requests are dropped. */
export const soundPlayer = createSinglePlayer(sound);

export { sound };
