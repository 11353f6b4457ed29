// Expo writes EXPO_PUBLIC_ variables into the code while transforming it, but Metro's transform
// cache does not know their values: a build with other values would reuse code made with the old
// ones (a web build without the filter preview would still carry it). Their values join the key.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);

// The marker keeps apart code cached before the values were part of the key.
config.cacheVersion = [config.cacheVersion ?? '', 'public-env', ...publicEnv].join('|');

// zod's schema modules import the list of every locale (about 270 KB minified) to offer
// `z.locales`; the app shows English only, so that one import is pointed at a list holding English.
const ZOD_SCHEMA_MODULE = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic)[\\/][^\\/]+$/;
const ZOD_LOCALES = /^\.\.\/locales\/index(\.c?js)?$/;
const ENGLISH_ONLY = path.join(__dirname, 'metro', 'zodLocales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && ZOD_SCHEMA_MODULE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build carries its typefaces as woff2, a third of the size of the phone's TrueType files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
