export type SoundSource = number | string | { uri: string };

export interface SoundFacility {
  /**
   * Loads the asset, plays it once at full volume (also in silent mode) and releases it.
   * Completes when playback has ended; fails when it cannot be loaded or played.
   */
  playOnce(source: SoundSource): Promise<void>;
}
