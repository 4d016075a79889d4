/*
 * Checks that the reported version name equals the app config's value.
 */
import appJson from '../../../../app.json';
import { appInfo } from '../appInfo';

test('the installed version name is the app config version', () => {
  expect(appInfo.versionName()).toBe(appJson.expo.version);
});
