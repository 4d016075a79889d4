// The version of a build, from one place: the version name is app/package.json's `version`, the
// build number its `buildNumber` (or APP_BUILD_NUMBER, for a CI counter). Android's versionCode
// and iOS's buildNumber are both that build number; raise it for every upload to a store.

const SEMVER = /^\d+\.\d+\.\d+$/;
// Google Play's upper bound for versionCode
const MAX_BUILD = 2100000000;

function buildVersion(pkg, env = {}) {
  const version = String(pkg?.version ?? '');
  if (!SEMVER.test(version)) throw new Error(`app/package.json version must be MAJOR.MINOR.PATCH, not "${version}"`);
  const given = env.APP_BUILD_NUMBER !== undefined && env.APP_BUILD_NUMBER !== '' ? env.APP_BUILD_NUMBER : pkg?.buildNumber;
  const n = typeof given === 'string' && /^\d+$/.test(given.trim()) ? Number(given) : given;
  if (!Number.isInteger(n) || n < 1 || n > MAX_BUILD) {
    throw new Error(`the build number (APP_BUILD_NUMBER or app/package.json buildNumber) must be a whole number from 1 to ${MAX_BUILD}, not "${given}"`);
  }
  return { version, buildNumber: String(n), versionCode: n };
}

module.exports = { buildVersion };
