/*
 * Gathers the order screens into one table, keyed by the names that `detailRouteOf` and
 * `detailAfterPayment` return for the detail screens.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import Order from './Order';
import OrderDetail from './OrderDetail';
import SomeCityOrderDetail from './SomeCityOrderDetail';
import DriverLocation from './DriverLocation';
import PayPage from './PayPage';
import Coupon from './Coupon';

export const screens: ScreenTable = {
  Order,
  OrderDetail,
  SomeCityOrderDetail,
  DriverLocation,
  PayPage,
  Coupon,
};
