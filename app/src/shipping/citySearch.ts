/**
 * The city picker's search: the name as typed (a substring, exact characters), and, for a text
 * in Latin letters, the full pinyin or the initials from the start ("fu", "fuzh", "fz" find
 * 福州市 and 抚州市). The pinyin keys are made once per list, not on every keystroke.
 */
import type { PinyinSyllables } from './pinyinLoader';
import type { CityEntry } from './route';

export interface CityKeys {
  entry: CityEntry;
  /** unique in the list (the same city may stand in two sections): the row's key */
  key: string;
  name: string;
  /** the pinyin without tones, run together: "fuzhoushi" ('' while pinyin is not loaded) */
  full: string;
  /** the first letter of each syllable: "fzs" */
  initials: string;
}

/** The search keys of every city, in list order; without `pinyin`, by characters only. */
export function cityIndex(all: readonly CityEntry[], pinyin: PinyinSyllables | null): CityKeys[] {
  return all.map((entry, i) => {
    const name = typeof entry?.city === 'string' ? entry.city : '';
    const syllables = name && pinyin ? pinyin(name).map((s) => s.toLowerCase()) : [];
    return { entry, key: `${entry?.id}@${i}`, name, full: syllables.join(''), initials: syllables.map((s) => s.charAt(0)).join('') };
  });
}

const LATIN = /^[a-z]+$/;

/** The keys of the cities matching `text`, in list order; an empty text finds nothing. */
export function matchCities(index: readonly CityKeys[], text: string): CityKeys[] {
  if (!text) return [];
  const letters = text.toLowerCase().replace(/[\s']+/g, '');
  const byPinyin = LATIN.test(letters);
  const found: CityKeys[] = [];
  for (const k of index) {
    if (k.name === '') continue;
    if (k.name.includes(text) || (byPinyin && k.full !== '' && (k.full.startsWith(letters) || k.initials.startsWith(letters)))) found.push(k);
  }
  return found;
}

/** The cities matching `text`, in list order; an empty text finds nothing. */
export function searchCityIndex(index: readonly CityKeys[], text: string): CityEntry[] {
  return matchCities(index, text).map((k) => k.entry);
}
