// Release builds (preview, production) speak TLS only: Android's application refuses cleartext
// traffic outright and iOS keeps App Transport Security without its local-network exception.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function noCleartextAndroid(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function noCleartextIos(plist) {
  plist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
  return plist;
}

module.exports = function withReleaseTransport(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = noCleartextAndroid(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = noCleartextIos(c.modResults);
    return c;
  });
};
Object.assign(module.exports, { noCleartextAndroid, noCleartextIos });
