import { Asset } from 'expo-asset';
import type { SoundFacility, SoundSource } from './types';

interface HtmlAudio {
  volume: number;
  onended: (() => void) | null;
  onerror: (() => void) | null;
  play(): Promise<void>;
  pause(): void;
  src: string;
}

/** A short alert tone that has not finished by then is taken as stuck. */
const LONGEST_PLAY_MS = 30000;

async function uriOf(source: SoundSource): Promise<string> {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source && typeof source.uri === 'string') return source.uri;
  // A bundled asset: the asset registry knows where the web build serves it.
  const asset = Asset.fromModule(source as number);
  return asset.uri;
}

// Browsers play through an <audio> element (they allow it once the user has touched the page).
export const sound: SoundFacility = {
  async playOnce(source) {
    const AudioCtor = (globalThis as { Audio?: new (src?: string) => HtmlAudio }).Audio;
    if (typeof AudioCtor !== 'function') throw new Error('audio playback unavailable');
    const uri = await uriOf(source);
    const audio = new AudioCtor(uri);
    audio.volume = 1;
    let guard: ReturnType<typeof setTimeout> | null = null;
    try {
      await new Promise<void>((resolve, reject) => {
        audio.onended = () => resolve();
        audio.onerror = () => reject(new Error('sound could not be loaded'));
        guard = setTimeout(() => reject(new Error('sound did not finish')), LONGEST_PLAY_MS);
        audio.play().catch(reject);
      });
    } finally {
      if (guard) clearTimeout(guard);
      audio.onended = null;
      audio.onerror = null;
      try {
        audio.pause();
      } catch {
        /* already stopped */
      }
    }
  },
};
