// The native side of WeChat login and payment (expo-native-wechat). Android: WeChat answers an
// app through the activities <package>.wxapi.WXEntryActivity and WXPayEntryActivity, which hand
// the answer to the library, and Android 11+ lets the app see WeChat only when the manifest
// queries its package. iOS: WeChat returns to the app by the URL scheme that is the app id, is
// asked for under the schemes it publishes, and reaches the app by its universal link, whose host
// the app must claim as an associated domain.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
// the broadcast expo-native-wechat listens to for WeChat's answers
const REDIRECT_ACTION = 'com.hector.nativewechat.ACTION_REDIRECT_INTENT';

function activitySource(pkg, name) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/** WeChat's answer to a login or payment request, handed on to the WeChat module. */
public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    Intent forward = new Intent("${REDIRECT_ACTION}");
    forward.setPackage(getPackageName());
    forward.putExtra("intent", getIntent());
    sendBroadcast(forward);
    finish();
  }
}
`;
}

function setActivities(manifest, pkg) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter((a) => !ACTIVITIES.some((n) => a.$['android:name'] === `.wxapi.${n}`));
  for (const name of ACTIVITIES) {
    application.activity.push({
      $: {
        'android:name': `.wxapi.${name}`,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
  }
  const queries = (manifest.manifest.queries ??= [{}]);
  const q = queries[0];
  q.package ??= [];
  if (!q.package.some((p) => p.$?.['android:name'] === WECHAT_PACKAGE)) q.package.push({ $: { 'android:name': WECHAT_PACKAGE } });
  return manifest;
}

function setInfoPlist(plist, appId) {
  const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
  for (const s of QUERY_SCHEMES) schemes.add(s);
  plist.LSApplicationQueriesSchemes = [...schemes];
  if (appId) {
    const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
    types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    plist.CFBundleURLTypes = types;
  }
  return plist;
}

/** "applinks:host" for a universal link, or null when none is configured */
function associatedDomain(universalLink) {
  const m = /^https:\/\/([^/:?#]+)/i.exec(universalLink ?? '');
  return m ? `applinks:${m[1].toLowerCase()}` : null;
}

function setEntitlements(entitlements, universalLink) {
  const domain = associatedDomain(universalLink);
  if (!domain) return entitlements;
  const key = 'com.apple.developer.associated-domains';
  const domains = new Set(entitlements[key] ?? []);
  domains.add(domain);
  entitlements[key] = [...domains];
  return entitlements;
}

function withWeChat(config, { appId = '', universalLink = '' } = {}) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('withWeChat: android.package is not set');
  config = withAndroidManifest(config, (c) => {
    c.modResults = setActivities(c.modResults, pkg);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ACTIVITIES) fs.writeFileSync(path.join(dir, `${name}.java`), activitySource(pkg, name));
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    c.modResults = setInfoPlist(c.modResults, appId);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = setEntitlements(c.modResults, universalLink);
    return c;
  });
  return config;
}

module.exports = withWeChat;
Object.assign(module.exports, { activitySource, setActivities, setInfoPlist, setEntitlements, associatedDomain, QUERY_SCHEMES });
