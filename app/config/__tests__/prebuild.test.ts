/**
 * Generates the native projects of a production build (expo prebuild, offline, without
 * installing anything) in a scratch copy of the app config and reads what a store would get:
 * the Android manifest (with what the native libraries merge into it), build.gradle and the iOS
 * Info.plist and entitlements.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import pkg from '../../package.json';

/**
 * The parser is the package's default export, which require leaves under `default`; the cast
 * declares just the one method used.
 */
const plist = require('@expo/plist').default as { parse(xml: string): Record<string, any> };

const APP = path.resolve(__dirname, '../..');
/**
 * Dependencies are installed one level above the app folder, so the Expo CLI and the native
 * libraries' manifests are looked up there.
 */
const ROOT_MODULES = path.resolve(APP, '../node_modules');
const ENV = {
  APP_PROFILE: 'production',
  APP_API_ORIGIN: 'https://api.trovik.test',
  APP_PUSH_ORIGIN: 'wss://push.trovik.test',
  APP_WECHAT_APP_ID: 'wx1111222233334444',
  APP_WECHAT_UNIVERSAL_LINK: 'https://m.trovik.test/wechat/',
  APP_BUILD_NUMBER: '42',
  APP_AMAP_ANDROID_KEY: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
  APP_AMAP_IOS_KEY: 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb',
};

/**
 * Stays undefined until the scratch folder exists, which the clean-up checks.
 */
let dir: string;
const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

// Prebuild is slow, so it runs once and the tests below only read the files it generated.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-prebuild-'));
  // Prebuild writes android and ios folders into its project, so it works on a copy and the real
  // app folder stays untouched. Anything else app.config.ts or a plugin comes to need must be
  // added to this list.
  for (const name of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'plugins', 'config', 'assets']) {
    fs.cpSync(path.join(APP, name), path.join(dir, name), { recursive: true });
  }
  // A link is enough for the config and the plugins to resolve their packages, and it spares
  // copying the whole tree. It has to exist before the CLI starts.
  fs.symlinkSync(ROOT_MODULES, path.join(dir, 'node_modules'), 'dir');
  // Uses the Node binary that runs the tests. ENV is spread after process.env, so its settings win
  // over the machine's own.
  const run = spawnSync(process.execPath, [path.join(ROOT_MODULES, 'expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, ...ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 120000,
  });
  // spawnSync does not throw when the command fails. A child killed at the 120-second limit has
  // status null, which this comparison also catches, and that limit lies below the hook's 150
  // seconds so the output can still be reported.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
}, 150000);

afterAll(() => {
  // Removing the folder deletes the node_modules link itself, not the packages it points to.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('Android', () => {
  // A function rather than a constant, because describe bodies run before beforeAll has generated
  // the file.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');

  /** uses-permission names of a manifest: [declared, removed by tools:node="remove"] */
  function permissionsOf(xml: string): [string[], string[]] {
    const declared: string[] = [];
    const removed: string[] = [];
    // With the g flag, match returns null when nothing is found, hence the empty list for a
    // library that declares no permissions.
    for (const tag of xml.match(/<uses-permission\b[^>]*>/g) ?? []) {
      const name = /android:name="([^"]+)"/.exec(tag)![1];
      (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
    }
    return [declared, removed];
  }

  /** the permissions of the merged manifest: the app's plus every linked native library's */
  function mergedPermissions(): string[] {
    const [declared, removed] = permissionsOf(manifest());
    // Expo's own dependencies bring native modules that the app's package.json does not name, yet
    // their permissions end up in the app too.
    const expoDeps = Object.keys(require(path.join(ROOT_MODULES, 'expo/package.json')).dependencies);
    const all = new Set(declared);
    for (const dep of [...Object.keys(pkg.dependencies), ...expoDeps]) {
      const lib = path.join(ROOT_MODULES, dep, 'android/src/main/AndroidManifest.xml');
      // A package without an Android manifest at this path is skipped. Only the declared names,
      // element 0, are taken from a library.
      if (fs.existsSync(lib)) for (const p of permissionsOf(fs.readFileSync(lib, 'utf8'))[0]) all.add(p);
    }
    // Removal comes last so that the app's own manifest wins: RECORD_AUDIO, marked for removal
    // there, drops out even if a library declares it. Sorting makes the result comparable with the
    // alphabetical list below.
    return [...all].filter((p) => !removed.includes(p)).sort();
  }

  test('the permission list is exactly what the app uses', () => {
    // The comparison is exact, so a new dependency that brings a permission fails here until
    // someone decides to list or block it. Keep the names in alphabetical order.
    expect(mergedPermissions()).toEqual(
      [
        'ACCESS_BACKGROUND_LOCATION', // drivers on duty
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE', // over-the-air updates
        'CAMERA', // identity and vehicle pictures
        'FOREGROUND_SERVICE', // the on-duty location service
        'FOREGROUND_SERVICE_LOCATION',
        'INTERNET',
        'POST_NOTIFICATIONS',
        'READ_EXTERNAL_STORAGE', // photos, Android 12 and older
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'RECEIVE_BOOT_COMPLETED', // notifications
        'REQUEST_INSTALL_PACKAGES', // the in-app upgrade
        'VIBRATE', // notifications
        'WRITE_EXTERNAL_STORAGE', // saving the QR code, Android 9 and older
      ].map((p) => `android.permission.${p}`),
    );
    // Checked separately, because the merged list would look the same if no library asked for the
    // microphone and the removal mark were gone.
    expect(manifest()).toMatch(/android\.permission\.RECORD_AUDIO" tools:node="remove"/);
  });

  test('no cleartext traffic in release', () => {
    const application = /<application\b[^>]*>/.exec(manifest())![0];
    expect(application).toContain('android:usesCleartextTraffic="false"');
  });

  test('WeChat: both answer activities, their classes and the package query', () => {
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The activities must be exported, since Android does not let another app, here WeChat,
      // start one that is not.
      expect(manifest()).toMatch(new RegExp(`<activity android:name="\\.wxapi\\.${name}" android:exported="true"`));
      // The manifest entry is useless without a class of that name in the matching package, so the
      // generated Java source is read as well.
      expect(read(`android/app/src/main/java/com/mavo/freight/wxapi/${name}.java`)).toMatch(
        new RegExp(`^package com\\.mavo\\.freight\\.wxapi;[\\s\\S]*class ${name} extends Activity`),
      );
    }
    // From Android 11 on, an app cannot see another installed app unless its manifest names it in
    // queries.
    expect(manifest()).toMatch(/<queries>[\s\S]*<package android:name="com\.tencent\.mm"\/>[\s\S]*<\/queries>/);
  });

  test("the AMap SDK's key", () => {
    // The value is APP_AMAP_ANDROID_KEY from ENV, which buildAppConfig hands to the map plugin as
    // androidKey.
    expect(manifest()).toContain('<meta-data android:name="com.amap.api.v2.apikey" android:value="aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"/>');
  });

  test('version from app/package.json and the build number; release is never signed with the debug key', () => {
    const gradle = read('android/app/build.gradle');
    // The word boundary keeps 42 from matching a longer number such as 420.
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    // Starting at buildTypes skips a release block inside signingConfigs. The capture ends at the
    // first closing brace indented by exactly eight spaces, so deeper nested blocks stay inside
    // it.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)![1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain('System.getenv(name) ?: findProperty(name)');
  });
});

describe('iOS', () => {
  const info = () => plist.parse(read('ios/mavo/Info.plist'));

  test('usage texts: exactly the ones used, each in Chinese', () => {
    // Selecting by suffix also catches a text that a plugin adds unasked, which the exact list
    // below then rejects.
    const texts = Object.entries(info()).filter(([key]) => key.endsWith('UsageDescription'));
    expect(texts.map(([key]) => key).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // The pattern allows only Chinese characters and three punctuation marks, so an English
    // default left by a library fails, as does an empty text. Pairing the result with its key
    // makes the failure name the entry.
    for (const [key, text] of texts) expect([key, /^[\u4e00-\u9fff，、。]+$/.test(text)]).toEqual([key, true]);
    // the background location of drivers on duty, no background audio
    expect(info().UIBackgroundModes).toEqual(['location']);
  });

  test('no cleartext traffic: App Transport Security without exceptions', () => {
    // An exact match, so an added exception domain would fail as well.
    expect(info().NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  test('WeChat: the app id as URL scheme, its query schemes and the universal-link domain', () => {
    // URL types from several sources sit side by side, each with its own list of schemes, so they
    // are flattened first. The WeChat id must not displace the mavo scheme.
    const schemes = info().CFBundleURLTypes.flatMap((t: { CFBundleURLSchemes: string[] }) => t.CFBundleURLSchemes);
    expect(schemes).toEqual(expect.arrayContaining(['wx1111222233334444', 'mavo']));
    // iosamap has to survive beside the schemes that the WeChat plugin adds.
    expect(info().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'iosamap']));
    const entitlements = plist.parse(read('ios/mavo/mavo.entitlements'));
    // Only the host of the universal link is kept; its /wechat/ path plays no part in the
    // entitlement.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:m.trovik.test']);
    // Follows from apsProduction, which buildAppConfig sets to true for the production profile
    // alone.
    expect(entitlements['aps-environment']).toBe('production');
  });

  test("the AMap SDK's key", () => {
    expect(info().AMapApiKey).toBe('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
  });

  test('version from app/package.json and the build number', () => {
    // Info.plist holds the build number as a string, unlike Gradle's numeric versionCode.
    expect([info().CFBundleShortVersionString, info().CFBundleVersion]).toEqual([pkg.version, '42']);
  });
});
