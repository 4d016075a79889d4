// Expo's native projects start the component registered as "main"; this application registers
// itself as "mavo" (index.ts). This config plugin makes the generated iOS and Android projects
// start "mavo", and fails the prebuild loudly if it cannot find the place to change.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const APP_NAME = 'mavo';

const ANDROID_PATTERNS = [
  // Kotlin: override fun getMainComponentName(): String = "main"
  /(fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  // Java: protected String getMainComponentName() { return "main"; }
  /(String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
];

const IOS_PATTERNS = [
  // Swift: factory.startReactNative(withModuleName: "main", ...)
  /(withModuleName:\s*)"[^"]*"/,
  // Objective-C: self.moduleName = @"main";
  /(self\.moduleName\s*=\s*@)"[^"]*"/,
];

function rename(source, patterns, file, name = APP_NAME) {
  for (const pattern of patterns) {
    if (pattern.test(source)) return source.replace(pattern, `$1"${name}"`);
  }
  throw new Error(`rootComponentName: no start-up component name found in ${file}`);
}

const setAndroidName = (source, name) => rename(source, ANDROID_PATTERNS, 'MainActivity', name);
const setIosName = (source, name) => rename(source, IOS_PATTERNS, 'AppDelegate', name);

function withRootComponentName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = setAndroidName(c.modResults.contents);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = setIosName(c.modResults.contents);
    return c;
  });
  return config;
}

module.exports = withRootComponentName;
module.exports.setAndroidName = setAndroidName;
module.exports.setIosName = setIosName;
module.exports.APP_NAME = APP_NAME;
