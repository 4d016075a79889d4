import type { SoundFacility, SoundSource } from './types';

/** A player that plays one sound at a time: a request while one plays is dropped, not queued. */
export interface SinglePlayer {
  /** true from the start of a play until it has ended or failed */
  readonly playing: boolean;
  /** Starts a play unless one is going on; true when it started. */
  play(source: SoundSource): boolean;
}

export function createSinglePlayer(facility: SoundFacility, onError: (err: unknown) => void = (err) => console.warn('sound not played', err)): SinglePlayer {
  let playing = false;
  return {
    get playing() {
      return playing;
    },
    play(source) {
      if (playing) return false;
      playing = true;
      let run: Promise<void>;
      try {
        run = facility.playOnce(source);
      } catch (err) {
        run = Promise.reject(err);
      }
      run.catch(onError).finally(() => {
        playing = false;
      });
      return true;
    },
  };
}
