/*
 * Gathers the account screens into one table for the navigation; each key is the name its
 * component is registered under, so renaming a key changes that screen's name.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import Login from './Login';
import Register from './Register';
import ForgetPassword from './ForgetPassword';
import PayPassword from './PayPassword';
import Setting from './Setting';
import SetUserInfo from './SetUserInfo';
import About from './About';
import Test from './Test';
import Service from './Service';
import PrivacyProtocol from './PrivacyProtocol';

export const screens: ScreenTable = {
  Login,
  Register,
  ForgetPassword,
  PayPassword,
  Setting,
  SetUserInfo,
  About,
  Test,
  Service,
  PrivacyProtocol,
};
