/*
 * Maps screen names to components; the shorthand keys make each import's name the lookup key.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import DriverScreen from './DriverScreen';
import ApplyDriver from './ApplyDriver';
import UploadIDCard from './UploadIDCard';
import CartMsg from './CartMsg';

export const screens: ScreenTable = {
  DriverScreen,
  ApplyDriver,
  UploadIDCard,
  CartMsg,
};
