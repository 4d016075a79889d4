const CAR_CARD = [
  '京', '沪', '津', '渝', '冀', '豫', '云', '辽', '黑', '湘',
  '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘', '晋', '蒙',
  '陕', '吉', '闽', '贵', '粤', '川', '青', '藏', '琼', '宁',
] as const;

const CITYS = [
  '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省', '辽宁省', '吉林省', '黑龙江省',
  '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省',
  '广东省', '海南省', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省', '台湾省',
  '内蒙古自治区', '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区',
  '香港特别行政区', '澳门特别行政区', '钓鱼岛',
] as const;

/** Licence-plate province prefixes, a fresh copy on every call. */
export function carCard(): string[] {
  return [...CAR_CARD];
}

/** Province-level regions, a fresh copy on every call. */
export function citys(): string[] {
  return [...CITYS];
}
