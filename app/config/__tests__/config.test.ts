/*
 * Checks how a build's settings turn into the app config, and how the native plugins rewrite their
 * templates, using plain objects and strings without generating a project. Most of the config
 * tests go through `build`, which feeds app.json, package.json and a hand-written environment to
 * `buildAppConfig`. The release tests start from the complete `RELEASE_ENV` and change one setting
 * at a time, so a refusal can be traced to that setting. Profile names, versions, URL parsing and
 * the plugin helpers are called directly, with small tables of inputs and expected results. No
 * test depends on another or on the machine's own environment variables.
 */
import { buildAppConfig } from '../appConfig';
import { PROFILES, profileName } from '../profiles';
import { buildVersion } from '../version';
import { parseUrl } from '../origins';
import appJson from '../../app.json';
import eas from '../../eas.json';
import pkg from '../../package.json';

/**
 * The helpers inside the plugins are pulled out here, so each can run on a string or object
 * without Expo's plugin chain around it.
 */
const { setReleaseSigning } = require('../../plugins/withReleaseSigning');
const { setActivities, setInfoPlist, associatedDomain } = require('../../plugins/withWeChat');

/** a complete, valid production environment */
const RELEASE_ENV = {
  APP_PROFILE: 'production',
  APP_API_ORIGIN: 'https://api.trovik.test',
  APP_PUSH_ORIGIN: 'wss://push.trovik.test',
  APP_WECHAT_APP_ID: 'wx1111222233334444',
  APP_WECHAT_UNIVERSAL_LINK: 'https://m.trovik.test/wechat/',
};
/**
 * The environment is passed in as given and process.env is not read, so a variable set on the
 * developer's machine cannot change a result. The cast lets the tests read fields that Expo's
 * types do not know.
 */
const build = (env: Record<string, string>) => buildAppConfig(appJson.expo, env, pkg) as any;

describe('profile', () => {
  // APP_PROFILE wins over EAS_BUILD_PROFILE when both are set, and a value of spaces counts as
  // unset, so ' ' ends up as development just like an empty environment.
  test.each<[Record<string, string>, string]>([
    [{}, 'development'],
    [{ APP_PROFILE: 'preview' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ APP_PROFILE: 'development', EAS_BUILD_PROFILE: 'production' }, 'development'],
    [{ APP_PROFILE: ' ' }, 'development'],
  ])('%j -> %s', (env, name) => expect(profileName(env)).toBe(name));

  test('an unknown profile is refused', () => {
    // A misspelt profile has to stop the build; falling back to development would hide the
    // mistake.
    expect(() => profileName({ APP_PROFILE: 'staging' })).toThrow('unknown build profile "staging"');
  });

  test('eas.json builds the same profiles, each with its APP_PROFILE and update channel', () => {
    // Both key lists are sorted because only membership matters: a profile added to eas.json or to
    // PROFILES alone fails here.
    expect(Object.keys(eas.build).sort()).toEqual(Object.keys(PROFILES).sort());
    for (const [name, profile] of Object.entries(eas.build) as [keyof typeof PROFILES, { env: { APP_PROFILE: string }; channel?: string }][]) {
      expect(profile.env.APP_PROFILE).toBe(name);
      // A profile without a channel passes only when both sides lack one, since undefined then
      // equals undefined.
      expect(profile.channel).toBe((PROFILES[name] as { channel?: string }).channel);
    }
  });
});

describe('development', () => {
  test("keeps app.json's loopback defaults, without updates", () => {
    // An update URL is supplied on purpose: `enabled` needs both the profile's updates flag and a
    // URL, so false here shows that the development profile itself turns updates off.
    const c = build({ APP_UPDATES_URL: 'https://u.trovik.test/manifest' });
    expect(c.extra.operatorHost).toBe('http://127.0.0.1:8080');
    // With no push origin set, the separate host and port from app.json remain in force.
    expect([c.extra.pushHost, c.extra.pushPort, c.extra.pushOrigin]).toEqual(['127.0.0.1', 9501, '']);
    expect(c.extra.wechatAppId).toBe(appJson.expo.extra.wechatAppId);
    expect(c.updates.enabled).toBe(false);
    expect(c.plugins).not.toContain('./plugins/withReleaseTransport');
  });

  test('takes what the environment sets', () => {
    // Cleartext http and ws addresses pass here because `releaseProblems` is consulted for release
    // profiles only.
    const c = build({ APP_API_ORIGIN: 'http://10.0.0.5:8080', APP_PUSH_ORIGIN: 'ws://10.0.0.5:9501' });
    expect([c.extra.operatorHost, c.extra.pushOrigin]).toEqual(['http://10.0.0.5:8080', 'ws://10.0.0.5:9501']);
  });
});

describe('release', () => {
  test('a complete environment builds: origins, no stand-ins, updates on their URL and channel', () => {
    const c = build({ ...RELEASE_ENV, APP_UPDATES_URL: 'https://u.trovik.test/manifest' });
    expect(c.extra).toMatchObject({ operatorHost: 'https://api.trovik.test', pushOrigin: 'wss://push.trovik.test', profile: 'production' });
    // A release carries its push address in pushOrigin alone; a leftover loopback pushHost from
    // app.json would fail this line.
    expect(c.extra.pushHost).toBeUndefined();
    // app.json's sample AMap keys are development stand-ins: no key, the tile map
    expect([c.extra.amapIosKey, c.extra.amapAndroidKey, c.extra.amapWebKey]).toEqual(['', '', '']);
    // The channel name travels as a request header taken from the PROFILES entry, so it has to
    // match the channel that eas.json gives the same profile.
    expect(c.updates).toMatchObject({ enabled: true, url: 'https://u.trovik.test/manifest', requestHeaders: { 'expo-channel-name': 'production' } });
    expect(c.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(c.plugins).toContain('./plugins/withReleaseTransport');
  });

  test('without an update URL the build has no updates', () => {
    // The update URL is optional even in a release: RELEASE_ENV has none, the build is not
    // refused, and `updates && Boolean(undefined)` gives false.
    expect(build(RELEASE_ENV).updates.enabled).toBe(false);
  });

  test.each<[string, Record<string, string>, string]>([
    ['a cleartext API origin', { APP_API_ORIGIN: 'http://api.trovik.test' }, 'APP_API_ORIGIN (operatorHost) must use https, not http'],
    ['a loopback API origin', { APP_API_ORIGIN: 'https://127.0.0.1:8080' }, 'must not be a loopback address'],
    ['localhost', { APP_API_ORIGIN: 'https://localhost' }, 'must not be a loopback address'],
    ["the emulator's host alias", { APP_API_ORIGIN: 'https://10.0.2.2' }, 'must not be a loopback address'],
    ['IPv6 loopback', { APP_API_ORIGIN: 'https://[::1]:8443' }, 'must not be a loopback address'],
    ['a cleartext push origin', { APP_PUSH_ORIGIN: 'ws://push.trovik.test' }, 'APP_PUSH_ORIGIN (pushOrigin) must use wss, not ws'],
    ['a push origin on https', { APP_PUSH_ORIGIN: 'https://push.trovik.test' }, 'must use wss, not https'],
    ['a cleartext invitation host', { APP_INVITE_HOST: 'http://m.trovik.test' }, 'APP_INVITE_HOST (inviteHost) must use https'],
    ['a cleartext tile server', { APP_MAP_TILE_URL: 'http://t.trovik.test/{z}/{x}/{y}.png' }, 'APP_MAP_TILE_URL (mapTileUrl) must use https'],
    ['a cleartext update URL', { APP_UPDATES_URL: 'http://u.trovik.test' }, 'APP_UPDATES_URL must use https'],
    ['no push origin', { APP_PUSH_ORIGIN: '' }, 'APP_PUSH_ORIGIN must be set'],
    ['no WeChat app id', { APP_WECHAT_APP_ID: '' }, 'APP_WECHAT_APP_ID must be set'],
    ['no API origin at all', { APP_API_ORIGIN: '' }, 'APP_API_ORIGIN must be set'],
    ['a bare host', { APP_API_ORIGIN: 'api.trovik.test' }, 'must be an absolute https address'],
  ])('refuses %s', (_name, change, message) => {
    // Both release profiles must refuse the same settings. `change` is spread last so that it
    // overrides the valid value.
    for (const profile of ['preview', 'production']) {
      expect(() => build({ ...RELEASE_ENV, APP_PROFILE: profile, ...change })).toThrow(message);
    }
  });

  test('the refusal names the profile and every problem', () => {
    // The pattern needs the first missing setting right below the heading and the universal link
    // further down in the same message, which shows that problems are collected before throwing,
    // not reported one per run.
    expect(() => build({ APP_PROFILE: 'preview' })).toThrow(
      /^The preview build refuses these settings:\n {2}- APP_API_ORIGIN must be set[\s\S]*APP_WECHAT_UNIVERSAL_LINK must be set/,
    );
  });
});

describe('version', () => {
  test('version name from app/package.json, one build number for both stores', () => {
    // One input feeds two types: Android's versionCode is the number 57, iOS's buildNumber the
    // string '57'.
    const c = build({ ...RELEASE_ENV, APP_BUILD_NUMBER: '57' });
    expect([c.version, c.android.versionCode, c.ios.buildNumber]).toEqual([pkg.version, 57, '57']);
    // Without APP_BUILD_NUMBER the number in package.json is used.
    expect(build({}).android.versionCode).toBe(pkg.buildNumber);
  });

  // A string in the last column is part of the expected error, an object is part of the expected
  // result. APP_BUILD_NUMBER beats the package's number (310 over 9), while an empty one falls
  // back to it (9). Zero, a fraction, a missing number and 2100000001 are all refused, as is a
  // version name with only two parts.
  test.each<[{ version?: string; buildNumber?: unknown }, Record<string, string>, string | { versionCode: number }]>([
    [{ version: '2.3.4', buildNumber: 9 }, {}, { versionCode: 9 }],
    [{ version: '2.3.4', buildNumber: 9 }, { APP_BUILD_NUMBER: '310' }, { versionCode: 310 }],
    [{ version: '2.3.4', buildNumber: 9 }, { APP_BUILD_NUMBER: '' }, { versionCode: 9 }],
    [{ version: '2.3', buildNumber: 9 }, {}, 'MAJOR.MINOR.PATCH'],
    [{ version: '2.3.4' }, {}, 'build number'],
    [{ version: '2.3.4', buildNumber: 0 }, {}, 'build number'],
    [{ version: '2.3.4', buildNumber: 9 }, { APP_BUILD_NUMBER: '1.5' }, 'build number'],
    [{ version: '2.3.4', buildNumber: 9 }, { APP_BUILD_NUMBER: '2100000001' }, 'build number'],
  ])('%j %j', (given, env, expected) => {
    // toMatchObject compares versionCode alone, so the other fields that buildVersion returns do
    // not have to be listed.
    if (typeof expected === 'string') expect(() => buildVersion(given, env)).toThrow(expected);
    else expect(buildVersion(given, env)).toMatchObject(expected);
  });
});

// The host comes back in lower case, without port, path or IPv6 brackets, so [::1]:9501 gives ::1
// and can be compared as a plain name. A missing scheme or a space in the address gives null
// instead of an exception.
test.each<[string, { scheme: string; host: string } | null]>([
  ['https://API.trovik.test:8443/x', { scheme: 'https', host: 'api.trovik.test' }],
  ['wss://[::1]:9501', { scheme: 'wss', host: '::1' }],
  ['api.trovik.test', null],
  ['https:// x', null],
])('parseUrl %s', (url, parsed) => expect(parseUrl(url)).toEqual(parsed));

describe('config plugins', () => {
  // The debug signing line occurs twice, once in each build type, so a plain replacement of the
  // first match would change the wrong one.
  const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}`;

  test('release signing: the release build type signs with the release config, debug stays debug', () => {
    const out = setReleaseSigning(gradle);
    // Matches come in text order: the debug build type first, then release.
    expect(out.match(/signingConfig signingConfigs\.\w+/g)).toEqual(['signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release']);
    // The generated script looks its signing values up when Gradle runs, from the environment
    // first and then from a Gradle property, so no password is written into the project.
    expect(out).toContain('System.getenv(name) ?: findProperty(name)');
    expect(out).not.toMatch(/storePassword\s+'/);
    // once only
    expect(setReleaseSigning(out)).toBe(out);
  });

  test('release signing fails loudly on a template it does not know', () => {
    // This template has no signing lines to rewrite. Returning it unchanged would let a release go
    // on without the release key, so the plugin has to throw, with its own name in the message.
    expect(() => setReleaseSigning('android { buildTypes { release { } } }')).toThrow('withReleaseSigning');
  });

  test('WeChat: activities and the package query once, whatever ran before', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' }, activity: [] as any[] }] } } as any;
    // Applying the helper twice imitates a repeated prebuild. The result is dropped and `manifest`
    // itself is read below, so the helper must change its argument in place; it must also create
    // the queries entry, which the input lacks.
    setActivities(setActivities(manifest, 'com.mavo.freight'), 'com.mavo.freight');
    expect(manifest.manifest.application[0].activity.map((a: any) => a.$['android:name'])).toEqual(['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']);
    expect(manifest.manifest.queries[0].package).toEqual([{ $: { 'android:name': 'com.tencent.mm' } }]);
    // The scheme already in the list stays first, and the second pass adds neither a duplicate
    // query scheme nor a second URL type.
    const plist = setInfoPlist(setInfoPlist({ LSApplicationQueriesSchemes: ['iosamap'] }, 'wx1111222233334444'), 'wx1111222233334444');
    expect(plist.LSApplicationQueriesSchemes).toEqual(['iosamap', 'weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
    expect(plist.CFBundleURLTypes).toEqual([{ CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1111222233334444'] }]);
  });

  // Only an https link yields a domain, and its path is dropped; an empty or http link gives null.
  test.each([
    ['https://m.trovik.test/wechat/', 'applinks:m.trovik.test'],
    ['', null],
    ['http://m.trovik.test/', null],
  ])('universal link %p -> %p', (link, domain) => expect(associatedDomain(link)).toBe(domain));
});
