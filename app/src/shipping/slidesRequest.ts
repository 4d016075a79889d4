/**
 * The home tab's slides, asked for by the tab itself as soon as it is drawn: the API client and
 * the reply readers come with the rest of the app's code (in the browser a chunk of its own), and
 * the first slide is the largest thing on the first screen, so waiting for them would hold it back.
 * The reply is read by the contract's reader (`readReply('sliders')`) once that code is here;
 * until then only the pictures are taken from it (`slidePictures`), which is all the carousel draws.
 */
import { Image } from 'react-native';
import { endpoints } from '@mavo/protocol/endpoints';
import { imageSource } from '../core/components/imageSource';
import { settings } from '../core/settings';

/** as long as the API client waits for a GET */
const TIMEOUT_MS = 5000;

export type SlidesReply = { success: true; data: unknown } | { success: false; message: unknown };

type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The backend's reply to the slides request, or null when none could be had (no network, a
 * timeout, a status other than 200, a body that is not an envelope): the tab then shows no
 * carousel, as it does when the API client fails below the backend.
 */
export async function requestSlides(
  doFetch: FetchImpl = (url, init) => fetch(url, init),
  base: string = settings.apiBase,
  timeoutMs: number = TIMEOUT_MS,
): Promise<SlidesReply | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await doFetch(`${base}${endpoints.sliders.path}?place=1`, { method: 'GET', signal: controller.signal });
    if (res.status !== 200) return null;
    const reply: unknown = JSON.parse(await res.text());
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    const { success, data, message } = reply as Record<string, unknown>;
    return success === true ? { success: true, data } : { success: false, message };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The pictures of a slides reply's `data` before the contract's reader is here: a list of
 * records each with a picture path, else null (the reader decides when it arrives).
 */
export function slidePictures(data: unknown): string[] | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const pics: string[] = [];
  for (const s of data) {
    const pic = typeof s === 'object' && s !== null ? (s as Record<string, unknown>).pic : undefined;
    if (typeof pic !== 'string' || pic === '') return null;
    pics.push(pic);
  }
  return pics;
}

/** Whether two lists of pictures are the same, so the carousel is not drawn again for nothing. */
export function samePictures(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

let asked: Promise<SlidesReply | null> | null = null;
let settled: { reply: SlidesReply | null } | null = null;

/** The slides' reply of this run: asked for on the first call, the same answer after. */
export function slidesReply(): Promise<SlidesReply | null> {
  asked ??= requestSlides().then((reply) => {
    settled = { reply };
    return reply;
  });
  return asked;
}

/**
 * The pictures of this run's slides reply when it has already come, so that a screen drawn after
 * it draws the carousel in its first frame; null while it is awaited or when it has none.
 */
export function slidePicturesNow(): string[] | null {
  const reply = settled?.reply;
  return reply?.success ? slidePictures(reply.data) : null;
}

/**
 * Asks for the slides before the first screen is drawn and fetches the first picture as soon as
 * its path is known, so that it is here when the carousel mounts. Completes (never fails) when
 * that picture has arrived or cannot come: no slides, no picture, a failed request.
 */
export function askForSlidesEarly(prefetch: (uri: string) => Promise<unknown> = (uri) => Image.prefetch(uri)): Promise<void> {
  return slidesReply().then(
    (res) => {
      const first = res?.success ? slidePictures(res.data)?.[0] : undefined;
      const source = first ? imageSource(settings.imageUrl, first) : undefined;
      if (!source || typeof source !== 'object' || !('uri' in source) || !source.uri) return undefined;
      return prefetch(source.uri).then(
        () => undefined,
        () => undefined,
      );
    },
    () => undefined,
  );
}
