/*
 * Checks the route card's state changes and the city list's sorting, flattening and searching on
 * literal data. The functions return new values, so the fixtures can be shared between tests.
 * Searches run on the output of flattenCities, which also fixes the order of the results.
 */
import { applyChangeAddress, defaultRoute, flattenCities, searchCities, searchParams, sortCitySections, swapRoute, type CityList } from './route';

describe('route card', () => {
  test('defaults search Fuzhou to Shanghai at level 1', () => {
    // The state spells the destination id endtId, while the search parameters call it endId.
    expect(searchParams(defaultRoute)).toEqual({
      startId: 350100,
      endId: 310100,
      startlevel: 1,
      endlevel: 1,
      startCity: '福州市',
      endCity: '上海市',
    });
  });

  test('swap carries ids and levels with the names, twice restores', () => {
    // The default levels are both 1, so one is raised to 2; otherwise a swap that forgot the
    // levels would still pass.
    const s = { ...defaultRoute, startlevel: 2 };
    const once = swapRoute(s);
    expect(once).toEqual({ startCity: '上海市', startId: 310100, startlevel: 1, endCity: '福州市', endtId: 350100, endlevel: 2 });
    expect(swapRoute(once)).toEqual(s);
  });

  // The type is compared exactly, so 'START' moves the end, just as a missing type does.
  test.each([
    ['start', { startCity: '厦门市', startId: 350200, startlevel: 2, endCity: '上海市', endtId: 310100, endlevel: 1 }],
    ['end', { startCity: '福州市', startId: 350100, startlevel: 1, endCity: '厦门市', endtId: 350200, endlevel: 2 }],
    [undefined, { startCity: '福州市', startId: 350100, startlevel: 1, endCity: '厦门市', endtId: 350200, endlevel: 2 }],
    ['START', { startCity: '福州市', startId: 350100, startlevel: 1, endCity: '厦门市', endtId: 350200, endlevel: 2 }],
  ])('changeAddress type %p moves the right triple', (type, expected) => {
    expect(applyChangeAddress(defaultRoute, { type, city: '厦门市', id: 350200, level: 2 })).toEqual(expected);
  });
});

describe('city list', () => {
  const data: CityList = {
    citys: [
      {
        title: 'S',
        city: [
          { id: 310100, city: '上海市', level: 1 },
          { id: 440300, city: '深圳市', level: 1 },
        ],
      },
      { title: 'F', city: [{ id: 350100, city: '福州市', level: 1 }] },
      { title: 'B', city: [{ id: 110100, city: '北京市', level: 1 }] },
      { title: 'Fz', city: [{ id: 1, city: '抚州市', level: 2 }] },
    ],
    topCitys: [
      { id: 9, city: '热门独有', level: 1 },
      { id: 310100, city: '上海市', level: 1 },
    ],
  };

  test('sections sort by the first character code, stably, without touching the input', () => {
    const sorted = sortCitySections(data);
    expect(sorted.citys.map((s) => s.title)).toEqual(['B', 'F', 'Fz', 'S']);
    // The sort works on a copy of the section array; the caller's list must still begin with 'S'.
    expect(data.citys[0].title).toBe('S');
    expect(sorted.topCitys).toBe(data.topCitys);
  });

  test('flattening keeps section order and leaves hot cities out', () => {
    expect(flattenCities(data).map((c) => c.id)).toEqual([310100, 440300, 350100, 110100, 1]);
  });

  // Matching is by exact characters, so 'shanghai' finds nothing here. '热门独有' is only among the
  // hot cities, which flattening leaves out.
  test.each([
    ['', []],
    ['州', ['福州市', '抚州市']],
    ['上海', ['上海市']],
    ['shanghai', []],
    ['热门独有', []],
    ['市', ['上海市', '深圳市', '福州市', '北京市', '抚州市']],
  ])('search %p', (text, names) => {
    expect(searchCities(flattenCities(data), text).map((c) => c.city)).toEqual(names);
  });
});
