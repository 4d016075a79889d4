/*
 * Gathers the shipping screens into one table keyed by screen name.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import IndexScreen from './IndexScreen';
import Location from './Location';
import SearchPlace from './SearchPlace';
import PlaceDetail from './PlaceDetail';
import MakeOrder from './MakeOrder';
import AddrSet from './AddrSet';
import AddrAdd from './AddrAdd';
import AddressSelect from './AddressSelect';
import GoodsChoose from './GoodsChoose';
import GoodsAdd from './GoodsAdd';
import Standard from './Standard';

/**
 * Shorthand keys make each import's local name the table key, so renaming an import also renames
 * the screen it registers.
 */
export const screens: ScreenTable = {
  IndexScreen,
  Location,
  SearchPlace,
  PlaceDetail,
  MakeOrder,
  AddrSet,
  AddrAdd,
  AddressSelect,
  GoodsChoose,
  GoodsAdd,
  Standard,
};
