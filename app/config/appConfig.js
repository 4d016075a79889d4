// The app config of a build: app.json as the base, the profile's settings from the environment,
// the version from app/package.json, the permissions of ./permissions and the native plugins.
const { PROFILES, profileName, profileExtra, releaseProblems } = require('./profiles');
const { buildVersion } = require('./version');
const { ANDROID_BLOCKED, ANDROID_PERMISSIONS, withPermissionPlugins } = require('./permissions');

const given = (env, name) => (typeof env[name] === 'string' && env[name].trim() !== '' ? env[name].trim() : undefined);

function buildAppConfig(base, env, pkg) {
  const profile = profileName(env);
  const { release, updates, channel } = PROFILES[profile];
  const extra = profileExtra(base.extra ?? {}, profile, env);
  const updatesUrl = given(env, 'APP_UPDATES_URL');
  if (release) {
    const problems = releaseProblems(extra, updatesUrl);
    if (problems.length) {
      throw new Error(`The ${profile} build refuses these settings:\n  - ${problems.join('\n  - ')}`);
    }
  }
  const { version, buildNumber, versionCode } = buildVersion(pkg, env);
  const projectId = given(env, 'APP_EAS_PROJECT_ID');

  return {
    ...base,
    version,
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      enabled: updates && Boolean(updatesUrl),
      ...(updatesUrl ? { url: updatesUrl } : {}),
      ...(channel ? { requestHeaders: { 'expo-channel-name': channel } } : {}),
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    ios: { ...base.ios, buildNumber },
    android: {
      ...base.android,
      versionCode,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED,
    },
    plugins: [
      ...withPermissionPlugins(base.plugins, { apsProduction: profile === 'production' }),
      // the AMap SDK's keys (the map layer draws tiles where the platform has none) and its
      // Android set-up; location stays with expo-location
      ['expo-gaode-map', { iosKey: extra.amapIosKey || undefined, androidKey: extra.amapAndroidKey || undefined, enableLocation: false }],
      ['./plugins/withWeChat', { appId: extra.wechatAppId, universalLink: extra.wechatUniversalLink ?? '' }],
      './plugins/withReleaseSigning',
      ['./plugins/withBackgroundModes', { modes: ['location'] }],
      ...(release ? ['./plugins/withReleaseTransport'] : []),
    ],
    extra: { ...extra, profile, ...(projectId ? { eas: { projectId } } : {}) },
  };
}

module.exports = { buildAppConfig };
