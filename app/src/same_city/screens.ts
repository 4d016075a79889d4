/*
 * Maps each screen name of the same-city order flow to its component; the shorthand keys make
 * every import name the route name.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import SomeCity from './SomeCity';
import SomeCityConfirmOrder from './SomeCityConfirmOrder';
import AdditionalNeed from './AdditionalNeed';
import SomeCityPriceDetail from './SomeCityPriceDetail';
import SomgCityRemark from './SomgCityRemark';

export const screens: ScreenTable = {
  SomeCity,
  SomeCityConfirmOrder,
  AdditionalNeed,
  SomeCityPriceDetail,
  SomgCityRemark,
};
