/** The city list: prefecture-level cities with their administrative codes, by initial letter. */
export type CityTuple = [id: number, city: string, province: string, lon?: number, lat?: number];
export interface CitySection {
  /**
   * Stored as the initial of each city in the section.
   */
  title: string;
  cities: CityTuple[];
}

/**
 * Reading order across the sections becomes the sort value: 北京市 gets 0, 厦门市 7. Names must be
 * unique, because depots find their city id by name.
 */
export const CITY_SECTIONS: CitySection[] = [
  { title: 'B', cities: [[110100, '北京市', '北京市', 116.407526, 39.90403]] },
  { title: 'F', cities: [[350100, '福州市', '福建省', 119.296494, 26.074508]] },
  { title: 'G', cities: [[440100, '广州市', '广东省', 113.264385, 23.12911]] },
  { title: 'H', cities: [[330100, '杭州市', '浙江省', 120.15507, 30.274084]] },
  { title: 'Q', cities: [[350500, '泉州市', '福建省', 118.675676, 24.874132]] },
  { title: 'S', cities: [[310100, '上海市', '上海市', 121.473701, 31.230416], [440300, '深圳市', '广东省', 114.057868, 22.543099]] },
  { title: 'X', cities: [[350200, '厦门市', '福建省', 118.089425, 24.479833]] },
];

/**
 * The position is the rank stored in is_hot: 110100 gets 1, 350500 gets 8, an unlisted city 0.
 */
export const HOT_CITY_IDS = [110100, 310100, 440100, 440300, 350100, 350200, 330100, 350500];
