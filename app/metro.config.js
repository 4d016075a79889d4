// Metro as Expo sets it up, with one change: zod's translated error messages stay out of the
// bundle (see metro/noZodLocales.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const noZodLocales = path.join(__dirname, 'metro/noZodLocales.js');
const zodInternals = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini|classic)[\\/]/;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodInternals.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noZodLocales };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
