// Metro as Expo sets it up, with two changes: a module runs when it is first used rather than
// when the file that imports it loads (inline requires, over Babel's CommonJS modules, with which
// Metro can move the requires: about a fifth less work before the first frame in the browser),
// zod's translated error messages stay out of the bundle (see metro/noZodLocales.js), and so do the
// browser's Animated.FlatList and Animated.SectionList (see metro/noAnimatedLists.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const noZodLocales = path.join(__dirname, 'metro/noZodLocales.js');
const zodInternals = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini|classic)[\\/]/;
const noAnimatedLists = path.join(__dirname, 'metro/noAnimatedLists.js');
const webAnimated = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodInternals.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noZodLocales };
  }
  if (animatedLists.has(moduleName) && webAnimated.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noAnimatedLists };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = upstreamTransformOptions ? await upstreamTransformOptions(...args) : {};
  return { ...base, transform: { ...base.transform, experimentalImportSupport: false, inlineRequires: true } };
};

module.exports = config;
