/*
 * Pins the route and tab tables to a hand-written list and checks how the subsystems' screen
 * tables are merged. EXPECTED is kept apart from the real table on purpose: a renamed, moved,
 * added or dropped route fails here until both are changed. The merge is run on the app's real
 * tables first, then on a small faulty pair.
 */
import { ROUTE_NAMES, TAB_TABLE } from '../routeTable';
import { screenTables } from '../../../../appBody';
import { collectScreens, routerObj, tabScreens } from '../routes';

// The route names are what every screen opens the others by: they must stay spelled exactly so.
const EXPECTED = [
  'Test',
  'Location',
  'SearchPlace',
  'MakeOrder',
  'AddrAdd',
  'GoodsChoose',
  'GoodsAdd',
  'Standard',
  'AddrSet',
  'AddressSelect',
  'ArticleDetail',
  'Login',
  'ForgetPassword',
  'PayPassword',
  'Register',
  'Service',
  'Setting',
  'SetUserInfo',
  'About',
  'ApplyDriver',
  'UploadIDCard',
  'CartMsg',
  'Order',
  'OrderDetail',
  'SomeCityOrderDetail',
  'HelpCenter',
  'HelpCenterList',
  'Chat',
  'SomeCity',
  'SomeCityConfirmOrder',
  'AdditionalNeed',
  'SomgCityRemark',
  'SomeCityPriceDetail',
  'PlaceDetail',
  'Income',
  'IncomeRecord',
  'PayPage',
  'DriverLocation',
  'AboutMyDriver',
  'MineCollectionDriver',
  'MineInvite',
  'MineBalance',
  'Recharge',
  'BalanceRecord',
  'Coupon',
  'PrivacyProtocol',
  'Distribution',
  'Share',
  'Withdrawal',
  'SettlementCenter',
  'WithdrawalResult',
  'WithdrawalRecord',
  'WithdrawalType',
  'PromotionOrder',
  'AddBankCard',
  'PromotionMember',
  'DistributionPoint',
  'BankNameList',
];

describe('route table', () => {
  test('holds the 58 routes, spelled and ordered as the screens rely on', () => {
    expect(EXPECTED).toHaveLength(58);
    // toEqual compares arrays position by position, so a changed order fails too; Object.keys
    // gives the names in the order routerObj was filled.
    expect(ROUTE_NAMES).toEqual(EXPECTED);
    expect(Object.keys(routerObj)).toEqual(EXPECTED);
  });

  test('every route has a screen and a Chinese title', () => {
    for (const name of EXPECTED) {
      const entry = routerObj[name as keyof typeof routerObj];
      expect(typeof entry.screen).toBe('function');
      // One Chinese character anywhere in the title is enough, so mixed titles pass.
      expect(entry.title).toMatch(/[\u4e00-\u9fa5]/);
    }
  });

  test('the tabs, left to right', () => {
    expect(TAB_TABLE.map((t) => [t.name, t.label])).toEqual([
      ['IndexScreen', '发货'],
      ['NewsScreen', '资讯'],
      ['DriverScreen', '订单'],
      ['UserScreen', '我的'],
    ]);
    expect(tabScreens.map((t) => t.name)).toEqual(['IndexScreen', 'NewsScreen', 'DriverScreen', 'UserScreen']);
  });

  test('every subsystem registers only known names, each once', () => {
    // An empty list is the whole check: collectScreens reports a bad name in problems instead of
    // throwing.
    expect(collectScreens(screenTables).problems).toEqual([]);
  });

  test('unknown and doubly registered names are reported, the first registration wins', () => {
    const A = () => null;
    const B = () => null;
    // The casts let the misspelt Logn past the type checker. Table one is read before two, so A
    // keeps Login, B is reported as the double, and Logn never enters the map.
    const { screens, problems } = collectScreens({
      one: { Login: A } as never,
      two: { Login: B, Logn: B } as never,
    });
    expect(screens.get('Login')).toBe(A);
    expect(screens.has('Logn')).toBe(false);
    expect(problems).toEqual(['two registers Login, already registered by one', 'two registers unknown route Logn']);
  });
});
