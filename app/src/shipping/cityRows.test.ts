/*
 * Checks the data behind the city picker's list: sections built from the city list, rows found by
 * a search, and the choice between the two. The found rows come from the real index and matcher
 * with real pinyin, so the row keys are tested across both modules.
 */
import { browseSections, FOUND, shownSections } from './cityRows';
import { pinyin as pinyinPro } from 'pinyin-pro';
import { cityIndex, matchCities } from './citySearch';

const pinyin = (text: string) => pinyinPro(text, { toneType: 'none', type: 'array' });

/**
 * 福州市 stands in both F and S to provoke duplicate keys, and X has a null city list.
 */
const list = {
  citys: [
    {
      title: 'F',
      city: [
        { id: 350100, city: '福州市', level: 1 },
        { id: 361000, city: '抚州市', level: 2 },
      ],
    },
    {
      title: 'S',
      city: [
        { id: 310100, city: '上海市', level: 1 },
        { id: 350100, city: '福州市', level: 1 },
      ],
    },
    { title: 'X', city: null as unknown as [] },
  ],
  topCitys: [],
};

test('the sections keep their order and titles; a section without a city list is empty', () => {
  const sections = browseSections(list);
  expect(sections.map((s) => [s.title, s.data.map((r) => r.entry.city)])).toEqual([
    ['F', ['福州市', '抚州市']],
    ['S', ['上海市', '福州市']],
    ['X', []],
  ]);
});

test('row keys are unique in their section, and found rows stay unique when a city stands in two sections', () => {
  for (const s of browseSections(list)) expect(new Set(s.data.map((r) => r.key)).size).toBe(s.data.length);
  const found = matchCities(
    cityIndex(
      list.citys.flatMap((s) => s.city ?? []),
      pinyin,
    ),
    '福州',
  );
  // Flattened, the two entries sit at positions 0 and 3, giving the keys 350100@0 and 350100@3;
  // the id alone would collide.
  expect(found.map((r) => r.entry.city)).toEqual(['福州市', '福州市']);
  expect(new Set(found.map((r) => r.key)).size).toBe(2);
});

test('found cities replace the sections; nothing found shows the sections again', () => {
  const browse = browseSections(list);
  const found = matchCities(
    cityIndex(
      list.citys.flatMap((s) => s.city ?? []),
      pinyin,
    ),
    'sh',
  );
  const shown = shownSections(browse, found);
  expect(shown.map((s) => s.key)).toEqual([FOUND]);
  expect(shown[0].data.map((r) => r.entry.city)).toEqual(['上海市']);
  // `toBe` asks for the very same array, so an empty search result creates no new list data.
  expect(shownSections(browse, [])).toBe(browse);
});
