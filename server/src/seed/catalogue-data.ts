/** Demo depots, car types, news and slides. Money in cents. */
import type { CarTypesTable } from '../store/tables-platform';

/** A car type as the seed writes it; the depot and the order are filled in when it is stored. */
type SeedCarType = Omit<CarTypesTable, 'id' | 'centre_id' | 'sort'>;

/**
 * One depot as seedIfEmpty reads it: the plain fields become one row of centres, while lines and
 * car_types become rows of their own tables that point back through centre_id. The list below
 * holds 8 depots, which give 14 lines and 28 car types. The child rows are written in array order,
 * and that order becomes their sort value, counted from 0 for each depot.
 */
interface SeedCentre {
  /**
   * Stored as the row's id rather than drawn from the database's counter, and copied to sort as
   * well. Lines and car types find their depot by it, so it has to be unique here. The demo order
   * names depot 101 by number; if that depot is renumbered without changing demoDeliveredOrder, no
   * line is found there and the demo order is silently left out.
   */
  id: number;
  centre_name: string;
  province: string;
  /**
   * Must be spelled exactly as in the city list, because seedIfEmpty finds city_id by this name. A
   * name that is not in the list raises no error; it is stored with a null city_id. The same value
   * becomes start_city of each of the depot's lines.
   */
  city: string;
  area: string;
  address: string;
  scale: number;
  /**
   * May be an empty string, as for depot 103, so a reader of this column has to cope with a depot
   * that has no number.
   */
  mobile: string;
  /**
   * Holds a single path for each depot here, in spite of the plural name, and is stored unchanged.
   */
  images: string;
  /**
   * Longitude in degrees, kept apart from the latitude below it. Mixing up the two is easy to spot
   * in this data: longitudes run from 113 to 122, and no latitude can exceed 90. The demo order
   * measures both legs of its trip from the stored position of depot 101, and the demo depot
   * driver is placed at the position of the first depot in the list.
   */
  lon: number;
  lat: number;
  /**
   * Destinations served from the depot's own city, so only the far end is named. end_city is
   * looked up in the city list by exact name, just like city, and gets a null id when it is not
   * found. Both prices are whole cents: 38000 is 380.00 yuan. The list may be empty, as for depot
   * 169, which then gets no centre_lines rows at all.
   */
  lines: { end_city: string; big_price: number; small_price: number }[];
  /**
   * Each entry is copied into a row of this depot's own, so two depots that list the same vehicle
   * still end up with separate car_types rows and ids.
   */
  car_types: SeedCarType[];
}

/**
 * The vehicle range the depots draw on, ordered from smallest to largest; the slices taken from it
 * rely on that order, so a new size belongs at its place by load. Depots share these very objects,
 * and changing one figure changes it for each depot that lists the vehicle. cargo_volume is length
 * times width times height rounded to one decimal, 4.2 × 1.8 × 1.8 = 13.608 giving 13.6, and is
 * typed in by hand, so it must be updated along with the dimensions. A start_price of 3500 is
 * 35.00 yuan.
 */
const VANS: SeedCarType[] = [
  {
    type: 1,
    type_name: '小型货车',
    car_pic: '/static/seed/car-1.png',
    authorized_load: 1500,
    car_length: 4.2,
    car_width: 1.8,
    car_height: 1.8,
    cargo_volume: 13.6,
    start_price: 3500,
    included_metres: 5000,
    per_km: 300,
  },
  {
    type: 2,
    type_name: '中型货车',
    car_pic: '/static/seed/car-2.png',
    authorized_load: 3000,
    car_length: 6.8,
    car_width: 2.3,
    car_height: 2.5,
    cargo_volume: 39.1,
    start_price: 8000,
    included_metres: 5000,
    per_km: 450,
  },
  {
    type: 3,
    type_name: '大型货车',
    car_pic: '/static/seed/car-3.png',
    authorized_load: 10000,
    car_length: 9.6,
    car_width: 2.4,
    car_height: 2.7,
    cargo_volume: 62.2,
    start_price: 15000,
    included_metres: 5000,
    per_km: 600,
  },
  {
    type: 4,
    type_name: '重型货车',
    car_pic: '/static/seed/car-4.png',
    authorized_load: 20000,
    car_length: 13,
    car_width: 2.4,
    car_height: 2.7,
    cargo_volume: 84.2,
    start_price: 25000,
    included_metres: 5000,
    per_km: 800,
  },
];
/**
 * The first two entries, types 1 and 2, for a depot without large trucks. slice copies the array
 * but not the objects in it, so these are the same vehicles as in VANS. Putting a new entry at the
 * front of VANS would change what this list, and the three-vehicle slices below, contain.
 */
const SMALL_VANS = VANS.slice(0, 2);

/** id 169 is the same-city delivery centre the same-city screens ask for. */
export const CENTRES: SeedCentre[] = [
  {
    id: 101,
    centre_name: '福州闽沪物流档口',
    province: '福建省',
    city: '福州市',
    area: '台江区',
    address: '鳌江路8号台江物流城A区12号',
    scale: 35,
    mobile: '0591-83330001',
    images: '/static/seed/centre-1.png',
    lon: 119.3192,
    lat: 26.0571,
    lines: [
      { end_city: '上海市', big_price: 38000, small_price: 12000 },
      { end_city: '杭州市', big_price: 32000, small_price: 10000 },
      { end_city: '广州市', big_price: 36000, small_price: 11500 },
    ],
    car_types: VANS,
  },
  {
    id: 102,
    centre_name: '榕沪专线仓山站',
    province: '福建省',
    city: '福州市',
    area: '仓山区',
    address: '浦上大道216号物流园3栋',
    scale: 20,
    mobile: '0591-83330002',
    images: '/static/seed/centre-2.png',
    lon: 119.2801,
    lat: 26.0402,
    lines: [
      { end_city: '上海市', big_price: 35000, small_price: 11000 },
      { end_city: '深圳市', big_price: 40000, small_price: 13000 },
    ],
    car_types: VANS.slice(0, 3),
  },
  {
    id: 103,
    centre_name: '马尾港货运站',
    province: '福建省',
    city: '福州市',
    area: '马尾区',
    address: '江滨东大道108号',
    scale: 12,
    mobile: '',
    images: '/static/seed/centre-3.png',
    lon: 119.4532,
    lat: 25.9911,
    lines: [
      { end_city: '上海市', big_price: 33000, small_price: 10500 },
      { end_city: '广州市', big_price: 34000, small_price: 11000 },
    ],
    car_types: SMALL_VANS,
  },
  {
    id: 104,
    centre_name: '厦门鹭沪物流',
    province: '福建省',
    city: '厦门市',
    area: '湖里区',
    address: '枋湖北二路1号',
    scale: 28,
    mobile: '0592-56660001',
    images: '/static/seed/centre-4.png',
    lon: 118.1502,
    lat: 24.5155,
    lines: [
      { end_city: '上海市', big_price: 39000, small_price: 12500 },
      { end_city: '福州市', big_price: 18000, small_price: 6000 },
    ],
    car_types: VANS,
  },
  {
    id: 105,
    centre_name: '泉州闽南专线',
    province: '福建省',
    city: '泉州市',
    area: '丰泽区',
    address: '宝洲路689号',
    scale: 18,
    mobile: '0595-22220001',
    images: '/static/seed/centre-5.png',
    lon: 118.6247,
    lat: 24.8781,
    lines: [
      { end_city: '上海市', big_price: 37000, small_price: 12000 },
      { end_city: '广州市', big_price: 30000, small_price: 9500 },
    ],
    car_types: VANS.slice(0, 3),
  },
  {
    id: 106,
    centre_name: '上海沪闽专线嘉定站',
    province: '上海市',
    city: '上海市',
    area: '嘉定区',
    address: '嘉松北路6688号',
    scale: 40,
    mobile: '021-59990001',
    images: '/static/seed/centre-6.png',
    lon: 121.2583,
    lat: 31.3702,
    lines: [
      { end_city: '福州市', big_price: 38000, small_price: 12000 },
      { end_city: '厦门市', big_price: 39000, small_price: 12500 },
    ],
    car_types: VANS,
  },
  {
    id: 107,
    centre_name: '广州穗榕物流',
    province: '广东省',
    city: '广州市',
    area: '白云区',
    address: '机场路1962号',
    scale: 25,
    mobile: '020-86660001',
    images: '/static/seed/centre-7.png',
    lon: 113.2735,
    lat: 23.1602,
    lines: [{ end_city: '福州市', big_price: 36000, small_price: 11500 }],
    car_types: VANS,
  },
  {
    id: 169,
    centre_name: 'Trovik同城配送中心',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    address: '五一中路88号',
    scale: 50,
    mobile: '0591-83339999',
    images: '/static/seed/centre-8.png',
    lon: 119.3043,
    lat: 26.0731,
    lines: [],
    car_types: VANS,
  },
];

/**
 * The ids are fixed because the articles refer to them through category_id; renumbering a category
 * here means changing its articles too. Unlike the articles, these rows are also stored in
 * production, and they are written first, so a category exists before an article names it. pic may
 * be empty, as for id 4.
 */
export const CATEGORIES = [
  { id: 1, category_name: '行业资讯', pic: '/static/seed/cat-1.png', sort: 1 },
  { id: 2, category_name: '平台公告', pic: '/static/seed/cat-2.png', sort: 2 },
  { id: 3, category_name: '物流知识', pic: '/static/seed/cat-3.png', sort: 3 },
  { id: 4, category_name: '司机之家', pic: '', sort: 4 },
];

/**
 * Builds a complete page, with its own styles and viewport, around a title, paragraphs and one
 * picture at the end. The arguments go into the markup exactly as given, so they must already be
 * valid HTML text: a literal < or & has to be written as an entity, and a double quote in image
 * would end the src attribute. The paragraphs are joined with an empty string because an array
 * placed directly in a template would show commas between them.
 */
const html = (title: string, paragraphs: string[], image: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>body{font-size:16px;line-height:1.7;color:#333;padding:0 12px}img{max-width:100%}</style></head><body><h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p><img src="${image}" alt=""></p></body></html>`;

/**
 * Demo news, stored only outside production. The array order sets the dates: seedIfEmpty gives the
 * last entry the current time and each earlier one a day less, so with 18 entries the first is
 * dated 17 days back. Each object is spread straight into the insert, so its keys must be columns
 * of articles. Title and picture are written twice, once as fields and once inside content, and
 * have to be changed together. One entry carries its own whole page instead of calling html.
 */
export const ARTICLES = [
  {
    category_id: 2,
    title: 'Trovik零担专线全面上线',
    intro: '福州至上海、杭州、广州等专线已开通，在线下单、全程可查。',
    images: '/static/seed/article-1.png',
    is_top: 1,
    page_view: 1288,
    content: html(
      'Trovik零担专线全面上线',
      [
        '福州至上海、杭州、广州、深圳等多条零担专线已全面开通。',
        '货主可在应用内选择起止城市，查询档口并在线下单，平台按距离和重量（体积）统一计价。',
        '司机接单、到达档口、送达收货人的每一步都会在订单详情中显示。',
      ],
      '/static/seed/article-1.png',
    ),
  },
  {
    category_id: 1,
    title: '年末物流旺季，发货请提前预约',
    intro: '旺季运力紧张，建议提前一至两天下单。',
    images: '/static/seed/article-2.png',
    is_top: 0,
    page_view: 532,
    content: html(
      '年末物流旺季，发货请提前预约',
      ['年末是物流旺季，各专线运力较为紧张。', '建议货主提前一至两天下单，并如实填写货物重量和体积，以便档口合理安排车辆。'],
      '/static/seed/article-2.png',
    ),
  },
  {
    category_id: 3,
    title: '轻货与重货如何区分？',
    intro: '一文读懂按体积计费与按重量计费。',
    images: '/static/seed/article-3.png',
    is_top: 0,
    page_view: 876,
    content: html(
      '轻货与重货如何区分？',
      [
        '零担运输中，体积大而重量轻的货物按立方计费，称为轻货；重量大而体积小的货物按吨计费，称为重货。',
        '下单时选择货物类别，平台会按档口公布的价格计算运费。',
      ],
      '/static/seed/article-3.png',
    ),
  },
  {
    category_id: 4,
    title: '司机入驻指南',
    intro: '上传身份证和车辆信息，审核通过即可接单。',
    images: '/static/seed/article-4.png',
    is_top: 0,
    page_view: 401,
    content: html(
      '司机入驻指南',
      ['在“我的”页面点击“申请成为司机”，填写个人资料并上传身份证照片和车辆信息。', '平台审核通过后，即可在订单大厅接单。'],
      '/static/seed/article-4.png',
    ),
  },
  {
    category_id: 1,
    title: '同城配送新增中型货车车型',
    intro: '满足更多同城搬运和配送需求。',
    images: '/static/seed/article-5.png',
    is_top: 0,
    page_view: 215,
    content: html('同城配送新增中型货车车型', ['同城配送现已提供小型、中型、大型和重型货车四种车型，可按货物选择合适车辆。'], '/static/seed/article-5.png'),
  },
  {
    category_id: 2,
    title: '邀请好友下单，享受分成收益',
    intro: '分享邀请码，好友下单即可获得佣金。',
    images: '/static/seed/article-6.png',
    is_top: 0,
    page_view: 690,
    content: html(
      '邀请好友下单，享受分成收益',
      ['在分销中心分享您的邀请链接或二维码，好友注册并下单后，您将获得订单金额一定比例的佣金。'],
      '/static/seed/article-6.png',
    ),
  },
  {
    category_id: 1,
    title: '春节前后专线运力安排',
    intro: '节前最后收货日与节后恢复时间一览。',
    images: '/static/seed/article-7.png',
    is_top: 0,
    page_view: 342,
    content: html(
      '春节前后专线运力安排',
      ['春节前各专线将陆续停止收货，具体日期以档口公告为准。', '节后专线将分批恢复运营，急需发货的货主请提前与档口确认。'],
      '/static/seed/article-7.png',
    ),
  },
  {
    category_id: 3,
    title: '货物包装的五个要点',
    intro: '包装得当，运输途中更安全。',
    images: '/static/seed/article-8.png',
    is_top: 0,
    page_view: 588,
    content: html(
      '货物包装的五个要点',
      [
        '易碎品请使用泡沫或气泡膜包裹，并在外箱标明“易碎”。',
        '箱内空隙请用填充物塞紧，避免晃动；液体货物需密封并直立放置。',
        '外箱请写明收货人姓名和电话，方便档口核对。',
      ],
      '/static/seed/article-8.png',
    ),
  },
  {
    category_id: 1,
    title: '多地高速雨雪天气出行提示',
    intro: '恶劣天气下到货时间可能延后。',
    images: '/static/seed/article-9.png',
    is_top: 0,
    page_view: 263,
    content: html(
      '多地高速雨雪天气出行提示',
      ['近期多地出现雨雪天气，部分高速路段实行交通管制。', '受影响线路的到货时间可能延后，司机将在订单详情中更新进度，请耐心等待。'],
      '/static/seed/article-9.png',
    ),
  },
  {
    category_id: 2,
    title: '警惕冒充平台客服的诈骗',
    intro: '平台客服不会索要密码和验证码。',
    images: '/static/seed/article-10.png',
    is_top: 0,
    page_view: 955,
    // pasted from an editor together with its page-statistics snippet and a tracking pixel
    content: `<!doctype html><html><head><meta charset="utf-8"><script>document.documentElement.setAttribute('data-tracker', 'ran');</script></head><body><h3>警惕冒充平台客服的诈骗</h3><p>平台客服不会以任何理由索要您的登录密码、支付密码或短信验证码。</p><p>如遇自称客服要求转账或退款的电话，请立即挂断，并通过应用内“客服中心”联系我们。</p><p><img src="/static/seed/article-10.png" alt=""></p><img src="/static/seed/pixel.gif" alt="" width="1" height="1" onerror="document.documentElement.setAttribute('data-onerror', 'ran')"></body></html>`,
  },
  {
    category_id: 4,
    title: '司机接单前请核对货物信息',
    intro: '重量、体积与描述不符可拒绝装货。',
    images: '/static/seed/article-11.png',
    is_top: 0,
    page_view: 310,
    content: html(
      '司机接单前请核对货物信息',
      ['装货前请核对货物的重量、体积和件数是否与订单一致。', '如发现货物与描述明显不符，可与货主协商或联系客服处理。'],
      '/static/seed/article-11.png',
    ),
  },
  {
    category_id: 1,
    title: '城市配送车辆通行政策汇总',
    intro: '各城市货车限行时段与通行证办理方式。',
    images: '/static/seed/article-12.png',
    is_top: 0,
    page_view: 477,
    content: html(
      '城市配送车辆通行政策汇总',
      ['多数城市对货车实行分时段限行，早晚高峰期间市区道路禁止通行。', '同城配送的小型和中型货车可按当地规定办理通行证，具体以交管部门公布为准。'],
      '/static/seed/article-12.png',
    ),
  },
  {
    category_id: 3,
    title: '如何查询订单运输进度',
    intro: '在订单详情中查看每一步的时间。',
    images: '/static/seed/article-2.png',
    is_top: 0,
    page_view: 652,
    content: html(
      '如何查询订单运输进度',
      ['在“我的”页面打开货运订单，选择要查看的订单即可进入订单详情。', '司机接单、到达档口和送达的时间都会显示在详情中，并可查看司机当前位置。'],
      '/static/seed/article-2.png',
    ),
  },
  {
    category_id: 1,
    title: '冷链零担专线即将开通',
    intro: '生鲜和医药货物运输将有更多选择。',
    images: '/static/seed/article-3.png',
    is_top: 0,
    page_view: 198,
    content: html(
      '冷链零担专线即将开通',
      ['平台正在与多家冷链档口合作，计划开通福州至上海、广州的冷链零担专线。', '开通时间将在平台公告中发布，敬请关注。'],
      '/static/seed/article-3.png',
    ),
  },
  {
    category_id: 2,
    title: '余额充值与提现说明',
    intro: '充值即时到账，提现一至三个工作日到账。',
    images: '/static/seed/article-4.png',
    is_top: 0,
    page_view: 720,
    content: html(
      '余额充值与提现说明',
      ['余额可通过微信充值，充值成功后即时到账，可用于支付运费。', '佣金可提现至银行卡或微信零钱，一般在一至三个工作日内到账。'],
      '/static/seed/article-4.png',
    ),
  },
  {
    category_id: 1,
    title: '福州至厦门专线时效提升',
    intro: '当日发货，次日上午送达。',
    images: '/static/seed/article-5.png',
    is_top: 0,
    page_view: 389,
    content: html(
      '福州至厦门专线时效提升',
      ['福州至厦门专线增加了夜间发车班次。', '当日18点前在档口交货的订单，次日上午即可送达厦门市区。'],
      '/static/seed/article-5.png',
    ),
  },
  {
    category_id: 4,
    title: '司机收入结算规则',
    intro: '订单送达后运费自动计入收入。',
    images: '/static/seed/article-6.png',
    is_top: 0,
    page_view: 534,
    content: html(
      '司机收入结算规则',
      ['订单送达并确认收货后，运费将自动计入司机收入。', '司机可在收入页面查看明细，并申请提现。'],
      '/static/seed/article-6.png',
    ),
  },
  {
    category_id: 1,
    title: '物流行业月度运价观察',
    intro: '本月主要专线运价基本平稳。',
    images: '/static/seed/article-1.png',
    is_top: 0,
    page_view: 276,
    content: html(
      '物流行业月度运价观察',
      ['本月主要零担专线运价基本平稳，重货价格略有上涨。', '平台将持续关注运价变化，并在资讯中定期发布。'],
      '/static/seed/article-1.png',
    ),
  },
];

/**
 * Demo slides, stored only outside production. Each object is inserted as it stands, so its keys
 * must match the columns of sliders. All of them share place 1, and sort gives their order within
 * it.
 */
export const SLIDERS = [
  { place: 1, pic: '/static/seed/slide-1.png', title: '零担专线 全国直达', sort: 1 },
  { place: 1, pic: '/static/seed/slide-2.png', title: '同城配送 即时上门', sort: 2 },
  { place: 1, pic: '/static/seed/slide-3.png', title: '邀请好友 享受分成', sort: 3 },
];
