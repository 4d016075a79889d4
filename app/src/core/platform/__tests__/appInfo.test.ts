/*
 * Compares the reported version name with the version field of package.json.
 */
import pkg from '../../../../package.json';
import { appInfo } from '../appInfo';

test('the installed version name is the app config version (app/package.json)', () => {
  expect(appInfo.versionName()).toBe(pkg.version);
});
