// The build profiles and the settings each takes from the environment. eas.json names the same
// profiles (a test holds the two together); APP_PROFILE, or EAS_BUILD_PROFILE on Expo's builders,
// picks one. Development keeps app.json's loopback defaults; preview and production are release
// builds and refuse to be configured with a loopback or cleartext address.
const { releaseUrlProblem } = require('./origins');

const PROFILES = {
  development: { release: false, updates: false },
  preview: { release: true, updates: true, channel: 'preview' },
  production: { release: true, updates: true, channel: 'production' },
};

/** app.json `extra` field <- environment variable */
const ENV = {
  operatorHost: 'APP_API_ORIGIN',
  pushOrigin: 'APP_PUSH_ORIGIN',
  wechatAppId: 'APP_WECHAT_APP_ID',
  wechatUniversalLink: 'APP_WECHAT_UNIVERSAL_LINK',
  amapIosKey: 'APP_AMAP_IOS_KEY',
  amapAndroidKey: 'APP_AMAP_ANDROID_KEY',
  amapWebKey: 'APP_AMAP_WEB_KEY',
  amapWebBase: 'APP_AMAP_WEB_BASE',
  inviteHost: 'APP_INVITE_HOST',
  apkUrl: 'APP_APK_URL',
  mapTileUrl: 'APP_MAP_TILE_URL',
  mapTileAttribution: 'APP_MAP_TILE_ATTRIBUTION',
};

// app.json holds development stand-ins for these (loopback addresses, sample identifiers): a
// release build takes them from its environment or goes without.
const RELEASE_FROM_ENV_ONLY = ['operatorHost', 'pushOrigin', 'wechatAppId', 'wechatUniversalLink', 'amapIosKey', 'amapAndroidKey', 'amapWebKey'];
const RELEASE_REQUIRED = ['operatorHost', 'pushOrigin', 'wechatAppId', 'wechatUniversalLink'];

/** addresses a release build may carry, with the schemes each may use */
const RELEASE_URLS = {
  operatorHost: ['https'],
  pushOrigin: ['wss'],
  wechatUniversalLink: ['https'],
  amapWebBase: ['https'],
  inviteHost: ['https'],
  apkUrl: ['https'],
  mapTileUrl: ['https'],
};

const given = (env, name) => (typeof env[name] === 'string' && env[name].trim() !== '' ? env[name].trim() : undefined);

function profileName(env = {}) {
  const name = given(env, 'APP_PROFILE') ?? given(env, 'EAS_BUILD_PROFILE') ?? 'development';
  if (!Object.hasOwn(PROFILES, name)) {
    throw new Error(`unknown build profile "${name}" (APP_PROFILE): one of ${Object.keys(PROFILES).join(', ')}`);
  }
  return name;
}

/** The `extra` block of a build: app.json's, with what the environment sets for the profile. */
function profileExtra(baseExtra, profile, env = {}) {
  const extra = { ...baseExtra };
  const { release } = PROFILES[profile];
  for (const [field, variable] of Object.entries(ENV)) {
    const value = given(env, variable);
    if (value !== undefined) extra[field] = value;
    else if (release && RELEASE_FROM_ENV_ONLY.includes(field)) extra[field] = '';
  }
  if (release) {
    // phones of a release build take their push address from pushOrigin alone
    delete extra.pushHost;
    delete extra.pushPort;
  }
  return extra;
}

/** Everything that stops a release build: missing settings, loopback or cleartext addresses. */
function releaseProblems(extra, updatesUrl) {
  const problems = [];
  for (const field of RELEASE_REQUIRED) {
    if (!extra[field]) problems.push(`${ENV[field]} must be set (${field})`);
  }
  for (const [field, schemes] of Object.entries(RELEASE_URLS)) {
    const value = extra[field];
    if (!value) continue;
    // a tile template holds {z}/{x}/{y}: check the address it starts with
    const problem = releaseUrlProblem(`${ENV[field]} (${field})`, String(value).replace(/\{[xyz]\}/g, '0'), schemes);
    if (problem) problems.push(problem);
  }
  if (updatesUrl) {
    const problem = releaseUrlProblem('APP_UPDATES_URL', updatesUrl, ['https']);
    if (problem) problems.push(problem);
  }
  return problems;
}

module.exports = { PROFILES, ENV, profileName, profileExtra, releaseProblems };
