import type { ScreenTable } from '../core/navigation/screenTable';
import UserScreen from './UserScreen';

export const screens: ScreenTable = {
  UserScreen,
};
