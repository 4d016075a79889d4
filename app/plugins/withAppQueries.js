// Android 11+ only answers canOpenURL for schemes the manifest declares under <queries>:
// the AMap route planner ("amapuri") and WeChat.
const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['amapuri', 'weixin'];

module.exports = function withAppQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const q = queries[0];
    q.intent ??= [];
    for (const scheme of SCHEMES) {
      const exists = q.intent.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === scheme));
      if (!exists) {
        q.intent.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
      }
    }
    return cfg;
  });
};
