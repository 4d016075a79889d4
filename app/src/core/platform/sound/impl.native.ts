import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { SoundFacility } from './types';

/** A short alert tone that has not finished by then is taken as stuck. */
const LONGEST_PLAY_MS = 30000;

export const sound: SoundFacility = {
  async playOnce(source) {
    // The "playback" category: audible in silent mode.
    await setAudioModeAsync({ playsInSilentMode: true });
    const player = createAudioPlayer(source);
    let sub: { remove(): void } | null = null;
    let guard: ReturnType<typeof setTimeout> | null = null;
    try {
      player.volume = 1;
      await new Promise<void>((resolve, reject) => {
        sub = player.addListener('playbackStatusUpdate', (status) => {
          if (status.error) reject(new Error(status.error));
          else if (status.didJustFinish) resolve();
        });
        guard = setTimeout(() => reject(new Error('sound did not finish')), LONGEST_PLAY_MS);
        player.play();
      });
    } finally {
      if (guard) clearTimeout(guard);
      (sub as { remove(): void } | null)?.remove();
      player.remove();
    }
  },
};
