/**
 * The named routes above the tab bar, in the order the main stack declares them, with the
 * title a screen that is not built yet shows. Screens open each other by these names.
 */
export const ROUTE_TABLE = [
  ['Test', '测试页面'],
  ['Location', '选择城市'],
  ['SearchPlace', '搜索档口'],
  ['MakeOrder', '填写订单'],
  ['AddrAdd', '联系人信息'],
  ['GoodsChoose', '货物列表'],
  ['GoodsAdd', '添加货物'],
  ['Standard', '收费标准'],
  ['AddrSet', '地址簿'],
  ['AddressSelect', '选择地址'],
  ['ArticleDetail', '资讯详情'],
  ['Login', '登录'],
  ['ForgetPassword', '忘记密码'],
  ['PayPassword', '支付密码'],
  ['Register', '注册账号'],
  ['Service', '用户服务协议'],
  ['Setting', '个人设置'],
  ['SetUserInfo', '我的信息'],
  ['About', '关于'],
  ['ApplyDriver', '申请成为司机'],
  ['UploadIDCard', '上传身份证'],
  ['CartMsg', '车辆信息'],
  ['Order', '我的订单'],
  ['OrderDetail', '订单详情'],
  ['SomeCityOrderDetail', '同城订单详情'],
  ['HelpCenter', '帮助中心'],
  ['HelpCenterList', '帮助解答'],
  ['Chat', '在线客服'],
  ['SomeCity', '同城配送'],
  ['SomeCityConfirmOrder', '确认订单'],
  ['AdditionalNeed', '额外服务'],
  ['SomgCityRemark', '备注'],
  ['SomeCityPriceDetail', '价格明细'],
  ['PlaceDetail', '档口详情'],
  ['Income', '我的收入'],
  ['IncomeRecord', '收入记录'],
  ['PayPage', '订单支付'],
  ['DriverLocation', '司机位置'],
  ['AboutMyDriver', '关于我的司机'],
  ['MineCollectionDriver', '我的司机'],
  ['MineInvite', '我的邀请'],
  ['MineBalance', '我的余额'],
  ['Recharge', '充值'],
  ['BalanceRecord', '余额明细'],
  ['Coupon', '优惠券'],
  ['PrivacyProtocol', '隐私协议'],
  ['Distribution', '分销中心'],
  ['Share', '分享邀请'],
  ['Withdrawal', '提现'],
  ['SettlementCenter', '结算中心'],
  ['WithdrawalResult', '提现结果'],
  ['WithdrawalRecord', '提现记录'],
  ['WithdrawalType', '提现方式'],
  ['PromotionOrder', '推广订单'],
  ['AddBankCard', '添加银行卡'],
  ['PromotionMember', '推广会员'],
  ['DistributionPoint', '分销档口'],
  ['BankNameList', '选择银行'],
] as const;

/**
 * The union of the first entries of the rows, kept as literals by `as const`. A row added to the
 * table widens it, and params.ts then stops compiling until the new route has its parameters
 * there.
 */
export type RouteName = (typeof ROUTE_TABLE)[number][0];

/**
 * Keeps the table's order. The linking configuration uses each name as the route's path too, so
 * renaming a route also changes its address.
 */
export const ROUTE_NAMES: readonly RouteName[] = ROUTE_TABLE.map(([name]) => name);

/** The four tabs, left to right. */
export const TAB_TABLE = [
  { name: 'IndexScreen', label: '发货', index: 0 },
  { name: 'NewsScreen', label: '资讯', index: 1 },
  { name: 'DriverScreen', label: '订单', index: 2 },
  { name: 'UserScreen', label: '我的', index: 3 },
] as const;

/**
 * Separate from `RouteName`: a tab is not a route of the main stack, and code that accepts both
 * uses the union `ScreenName`.
 */
export type TabRouteName = (typeof TAB_TABLE)[number]['name'];
/**
 * The literals 0 to 3 rather than any number.
 */
export type TabIndex = (typeof TAB_TABLE)[number]['index'];

/**
 * Exact, case-sensitive match that narrows the text to `RouteName`; 'Login' passes, while 'login'
 * and the tab name 'UserScreen' do not. `collectScreens` reports a screen whose name fails both
 * this and `isTabName`.
 */
export function isRouteName(name: string): name is RouteName {
  // The cast is needed because `includes` on a list of `RouteName` would refuse a plain string as
  // its argument.
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

export function isTabName(name: string): name is TabRouteName {
  return TAB_TABLE.some((t) => t.name === name);
}
