/**
 * The parameters each route is opened with (a flat record, or nothing), beside the route table.
 * `navigation.navigate('MakeOrder', {...})`, `nav.toUrl(...)` and `ScreenProps<'MakeOrder'>`
 * read this map, so a misspelt route or parameter is a compile error.
 */
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { AddressRecord, CargoRecord, DepotRecord, ExtraService, Id, Num, ReplyOf } from '@mavo/protocol';
import type { RouteName, TabRouteName } from './routeTable';

/**
 * A record as screens hand it on: any of its fields may be missing or held as the text of a
 * number, and fields a screen added on the way travel with it.
 */
export type Handed<T> = { [K in keyof T]?: T[K] extends number | string ? Num : T[K] } & { [field: string]: unknown };

/** An address of the address book as it is handed to the contact form or an order screen. */
export type HandedAddress = Handed<AddressRecord>;
/** A delivery row of a same-city order: an address, or the empty placeholder (`title`, `address` ''). */
export type DeliveryRow = HandedAddress;
/** A depot chosen in the search, with the levels of the searched cities added. */
export type ChosenDepot = Handed<DepotRecord> & { startlevel?: Num; endlevel?: Num };

/** The four tabs open without parameters. */
export type TabParams = { [T in TabRouteName]: undefined };

/** Every route above the tab bar with its parameters (`undefined`: none). */
type RouteParams = {
  Test: undefined;
  /** "start" moves the start city, any other value the end city */
  Location: { type?: 'start' | 'end' } | undefined;
  SearchPlace: { startId: Id; endId: Id; startlevel: Num; endlevel: Num; startCity: string; endCity: string };
  MakeOrder: { placeData: ChosenDepot; centre_id: Id };
  /** without `addressMsg`: a new contact */
  AddrAdd: { addressMsg?: HandedAddress } | undefined;
  /** `from` "userInfo": managing only */
  GoodsChoose: { from?: 'userInfo' } | undefined;
  /** without `cargo_id`: new goods */
  GoodsAdd: (Handed<Pick<CargoRecord, 'cargo_name' | 'cargo_type' | 'cargo_weight' | 'remark'>> & { cargo_id?: Id }) | undefined;
  Standard: undefined;
  /** `type` is copied into the chosen address's event; `from` "userInfo": managing only */
  AddrSet: { from?: 'userInfo'; type?: 'start' | 'end' } | undefined;
  /** `key`: the route key of the contact form the place goes back to */
  AddressSelect: { key: string; lat?: Num; lon?: Num; city: string };
  ArticleDetail: { id: Id };
  Login: undefined;
  /** "forget" resets a forgotten password; any other value ("edit") changes the current one */
  ForgetPassword: { type: 'forget' | 'edit' } | undefined;
  PayPassword: undefined;
  /** opened by an invitation link: `code` the inviter's invitation code, `scene` 126 */
  Register: { scene?: Num; code?: Num } | undefined;
  Service: undefined;
  Setting: undefined;
  SetUserInfo: undefined;
  /** `type` is sent by the settings screen and not read */
  About: { type?: 'edit' } | undefined;
  ApplyDriver: undefined;
  UploadIDCard: undefined;
  CartMsg: undefined;
  /** `type` "user" the user view, anything else the driver view; `index` the first stage tab, 0 to 2 */
  Order: { type?: 'user' | 'drive'; index?: number } | undefined;
  /** `type` "driver": driver mode; `use_type` is sent by the order hall and not read */
  OrderDetail: { id: Id; type?: 'driver'; use_type?: 2 };
  SomeCityOrderDetail: { id: Id; type?: 'driver'; use_type?: 2; driverStatus?: 2 };
  HelpCenter: undefined;
  /** `index`: the category's position */
  HelpCenterList: { index: number };
  Chat: undefined;
  SomeCity: undefined;
  /** `car_type`: the chosen car type's code */
  SomeCityConfirmOrder: { startAddressObj: HandedAddress; endCityArr: DeliveryRow[]; car_type: Num };
  /** the extras chosen so far (the chooser marks them with `check`) */
  AdditionalNeed: { data: (Handed<ExtraService> & { check?: boolean })[] };
  SomgCityRemark: { remark?: string } | undefined;
  /** the price record of the confirmation */
  SomeCityPriceDetail: { data: Handed<ReplyOf<'getDistanceAmount'>> };
  PlaceDetail: { placeData: ChosenDepot };
  Income: undefined;
  IncomeRecord: undefined;
  /** `isOrder` 1 from an order detail; `someCity` 1 for a same-city order */
  PayPage: { id: Id; isOrder?: 1; someCity?: 1 };
  /** the driver's last position (none while unknown) */
  DriverLocation: { lon: Num | null; lat: Num | null };
  AboutMyDriver: undefined;
  /** `type` "choose": pick a driver for an order */
  MineCollectionDriver: { type?: 'choose' } | undefined;
  MineInvite: undefined;
  MineBalance: undefined;
  Recharge: undefined;
  BalanceRecord: undefined;
  /** `choose` 1: the payment screen's coupon chooser */
  Coupon: { choose?: 1 } | undefined;
  /** `type` is sent by the settings screen and not read */
  PrivacyProtocol: { type?: 'edit' } | undefined;
  Distribution: undefined;
  Share: undefined;
  Withdrawal: undefined;
  SettlementCenter: undefined;
  /** the accepted withdrawal request: `type` 0 bank card (with `id`, `bank_name`), 1 WeChat */
  WithdrawalResult: { amount: string; bank_name?: string; type: Num; id?: Id };
  WithdrawalRecord: undefined;
  WithdrawalType: undefined;
  PromotionOrder: undefined;
  AddBankCard: undefined;
  PromotionMember: undefined;
  DistributionPoint: undefined;
  BankNameList: undefined;
};

// the map names every route of the table, and nothing else
type MissingRoute = Exclude<RouteName, keyof RouteParams>;
type UnknownRoute = Exclude<keyof RouteParams, RouteName>;
const routesComplete: [MissingRoute, UnknownRoute] extends [never, never] ? true : { missing: MissingRoute; unknown: UnknownRoute } = true;
void routesComplete;

/** The main stack: the tab bar at the bottom, every route above it. */
export type StackParams = RouteParams & { BottomTab: NavigatorScreenParams<TabParams> | undefined };

export type ScreenName = RouteName | TabRouteName;

/** A route's parameters, `undefined` for a route opened without any. */
export type ParamsOf<R extends RouteName> = RouteParams[R];

/** What a route screen receives from the stack. */
type RouteScreenProps<R extends RouteName> = NativeStackScreenProps<StackParams, R>;
/** What a tab screen receives: its tab's props, with the stack's navigation above them. */
export type TabScreenProps<T extends TabRouteName> = CompositeScreenProps<BottomTabScreenProps<TabParams, T>, NativeStackScreenProps<StackParams>>;

/** The props of a screen by its route or tab name: `function MakeOrder({ navigation, route }: ScreenProps<'MakeOrder'>)`. */
export type ScreenProps<R extends ScreenName> = R extends RouteName ? RouteScreenProps<R> : R extends TabRouteName ? TabScreenProps<R> : never;

/** The stack's navigation, as screens and the navigation utility use it. */
export type AppNavigation = NativeStackNavigationProp<StackParams>;

/** The arguments of opening a route: its name, and its parameters unless it takes none. */
export type RouteArgs<R extends RouteName> = undefined extends RouteParams[R] ? [route: R, params?: RouteParams[R]] : [route: R, params: RouteParams[R]];

declare global {
  namespace ReactNavigation {
    // the default for useNavigation() and every navigation prop not typed otherwise
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
