/**
 * pinyin-pro (its dictionary is most of its size) is needed only by the city picker's search:
 * in the browser it is a chunk of its own, asked for when the picker opens, so it is not part of
 * the code every start downloads. Until it is here the search matches by characters.
 */
import { importPinyin } from './pinyinModule';

export type PinyinSyllables = (text: string) => string[];

let loaded: PinyinSyllables | null = null;
let loading: Promise<PinyinSyllables> | null = null;

/** The syllables function when it has arrived, else null. */
export function pinyinNow(): PinyinSyllables | null {
  return loaded;
}

/** Loads pinyin-pro once; a failed load (a dropped connection) is tried again on the next call. */
export function loadPinyin(): Promise<PinyinSyllables> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= importPinyin().then(
    ({ pinyin }) => {
      loaded = (text) => pinyin(text, { toneType: 'none', type: 'array' });
      return loaded;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
