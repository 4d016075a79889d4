/**
 * The endpoint catalogue: every backend path, the client function that calls it and its method.
 * The app builds its endpoint functions from this table and the server registers its handlers
 * from it, so a path is written down exactly once.
 */
export const endpoints = {
  delAddr: { path: 'addr/delAddr', method: 'POST' },
  getAddrList: { path: 'addr/getAddrList', method: 'POST' },
  postAddr: { path: 'addr/postAddr', method: 'POST' },
  allCentreList: { path: 'centre/allCentreList', method: 'POST' },
  centreCarType: { path: 'centre/centreCarType', method: 'POST' },
  getCentreDetail: { path: 'centre/centreDetail', method: 'POST' },
  centreList: { path: 'centre/centreList', method: 'GET' },
  getUserCouponList: { path: 'coupon/getUserCouponList', method: 'POST' },
  getDepositConfig: { path: 'deposit/config', method: 'POST' },
  deposit: { path: 'deposit/deposit', method: 'POST' },
  depositRecordList: { path: 'deposit/depositRecordList', method: 'POST' },
  getDepositRule: { path: 'deposit/deposit_rule', method: 'POST' },
  caculateWaitTime: { path: 'driver/caculateWaitTime', method: 'POST' },
  centreArrived: { path: 'driver/centreArrived', method: 'POST' },
  driverCarType: { path: 'driver/centreCarType', method: 'POST' },
  centreOrderList: { path: 'driver/centreOrderList', method: 'POST' },
  centreReceive: { path: 'driver/centreReceive', method: 'POST' },
  cityArrived: { path: 'driver/cityArrived', method: 'POST' },
  driverReceive: { path: 'driver/driverReceive', method: 'POST' },
  driverStatus: { path: 'driver/driverStatus', method: 'POST' },
  getDriverDetail: { path: 'driver/getDriverDetail', method: 'POST' },
  searchDriver: { path: 'driver/searchDriver', method: 'POST' },
  sendToCentre: { path: 'driver/sendToCentre', method: 'POST' },
  setBaseInfo: { path: 'driver/setBaseInfo', method: 'POST' },
  updatePos: { path: 'driver/updatePos', method: 'POST' },
  uploadCarInfo: { path: 'driver/uploadCarInfo', method: 'POST' },
  uploadIdCard: { path: 'driver/uploadIdCard', method: 'POST' },
  changePassByPhone: { path: 'login/changePassByPhone', method: 'POST' },
  getVerify: { path: 'login/getVerify', method: 'POST' },
  login: { path: 'login/index', method: 'POST' },
  logout: { path: 'login/logout', method: 'POST' },
  register: { path: 'login/register', method: 'POST' },
  wxLoginEvent: { path: 'login/wxLogin', method: 'POST' },
  cargoList: { path: 'member/cargoList', method: 'POST' },
  delCargo: { path: 'member/delCargo', method: 'POST' },
  editMyDriver: { path: 'member/editMyDriver', method: 'POST' },
  getSellerClients: { path: 'member/getSellerClients', method: 'POST' },
  image_upload: { path: 'member/image_upload', method: 'POST' },
  isSetUserPayPassword: { path: 'member/isSetUserPayPassword', method: 'POST' },
  memberBalanceInfo: { path: 'member/memberBalanceInfo', method: 'POST' },
  myDriverList: { path: 'member/myDriverList', method: 'POST' },
  registerPushToken: { path: 'member/registerPushToken', method: 'POST' },
  saveCargo: { path: 'member/saveCargo', method: 'POST' },
  savePhone: { path: 'member/savePhone', method: 'POST' },
  setUserPayPassword: { path: 'member/setUserPayPassword', method: 'POST' },
  userTradeRecordList: { path: 'member/userTradeRecordList', method: 'POST' },
  articleDetail: { path: 'news/articleDetail', method: 'GET' },
  getArticleList: { path: 'news/articleList', method: 'GET' },
  getArticleClass: { path: 'news/categorys', method: 'GET' },
  sliders: { path: 'news/sliders', method: 'GET' },
  createOrder: { path: 'order/createOrder', method: 'POST' },
  deleteOrder: { path: 'order/deleteOrder', method: 'POST' },
  getCentreDistance: { path: 'order/getCentreDistance', method: 'POST' },
  getDistanceAmount: { path: 'order/getDistanceAmount', method: 'POST' },
  getExtraService: { path: 'order/getExtraService', method: 'POST' },
  getOrderDetail: { path: 'order/getOrderDetail', method: 'POST' },
  myOrderList: { path: 'order/myOrderList', method: 'POST' },
  orderCancle: { path: 'order/orderCancle', method: 'POST' },
  getOrderList: { path: 'order/orderList', method: 'POST' },
  orderTotal: { path: 'order/orderTotal', method: 'POST' },
  toPay: { path: 'order/toPay', method: 'POST' },
  sellerGetBankList: { path: 'seller/getBankList', method: 'POST' },
  sellerGetCentreList: { path: 'seller/getCentreList', method: 'POST' },
  sellerGetClientList: { path: 'seller/getClientList', method: 'POST' },
  sellerGetOrderList: { path: 'seller/getOrderList', method: 'POST' },
  sellerIndex: { path: 'seller/index', method: 'POST' },
  sellerSetBankAccount: { path: 'seller/setBankAccount', method: 'POST' },
  sellerWithout: { path: 'seller/without', method: 'POST' },
  sellerWithoutList: { path: 'seller/withoutList', method: 'POST' },
  getCityList: { path: 'system/getCityList', method: 'GET' },
  getVersion: { path: 'system/getVersion', method: 'POST' },
} as const;

/**
 * Union of the table's keys, so adding or removing a row changes this type with no second list to
 * edit. A key need not match the tail of its path: `driverCarType` stands for
 * `driver/centreCarType`, while `centreCarType` stands for `centre/centreCarType`.
 */
export type EndpointName = keyof typeof endpoints;
/**
 * Indexing with the whole union of names gives the union of the literal paths. That depends on the
 * table's `as const`: without it each `path` would widen to `string`, and this type would accept
 * any text.
 */
export type EndpointPath = (typeof endpoints)[EndpointName]['path'];
/**
 * The table itself is not checked against this union. The check comes where `endpointList` copies
 * each row's `method` into an `Endpoint`, so a row with, say, 'PUT' fails to compile there until
 * the union is widened.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * One table row with its key folded in as `name`, so that an entry found by path still tells which
 * client function it belongs to.
 */
export interface Endpoint {
  /**
   * `name` and `path` are typed independently, so the compiler would accept the name of one row
   * beside the path of another. The pairing holds because `endpointList` reads both from the same
   * row.
   */
  readonly name: EndpointName;
  readonly path: EndpointPath;
  readonly method: HttpMethod;
}

/** The catalogue as a list, in the table's order. */
export const endpointList: readonly Endpoint[] = (Object.keys(endpoints) as EndpointName[]).map((name) => ({
  name,
  path: endpoints[name].path,
  method: endpoints[name].method,
}));

/**
 * Index from path to entry, built once when the module loads, so it has to stay below
 * `endpointList`. The key type is written out as `string` because inference would give
 * `EndpointPath`, and a lookup with arbitrary text would then not compile. Paths must stay unique
 * across the table: if two rows shared one, the later would replace the earlier here while both
 * remained in the list.
 */
const byPath = new Map<string, Endpoint>(endpointList.map((e) => [e.path, e]));

/** The catalogue entry for a path relative to the API base ("order/toPay"), if any. */
export function endpointForPath(path: string): Endpoint | undefined {
  // The match is exact and case-sensitive, with no trimming: "order/toPay" finds the `toPay`
  // entry, but "/order/toPay" or "order/toPay?x=1" gives undefined. The method plays no part in
  // the lookup, so a caller that cares must compare `method` itself. The object returned is the
  // very one held in `endpointList`, not a copy.
  return byPath.get(path);
}
