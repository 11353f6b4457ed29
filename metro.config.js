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

// zod's entry modules also pull in what the app never uses: the list of every locale (about 270 KB
// minified, for `z.locales`; the app shows English only), the ahead-of-time schema compiler and the
// JSON Schema reader. Those imports, and only from zod's own modules, get small stand-ins in metro/.
const ZOD_MODULE = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic)[\\/][^\\/]+$/;
const ZOD_STAND_INS = [
  { request: /^\.\.\/locales\/index(\.c?js)?$/, file: 'zodLocales.js' },
  { request: /^\.\/compile(\.c?js)?$/, file: 'zodCompile.js' },
  { request: /^\.\/from-json-schema(\.c?js)?$/, file: 'zodFromJsonSchema.js' },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_MODULE.test(context.originModulePath)) {
    const standIn = ZOD_STAND_INS.find(({ request }) => request.test(moduleName));
    if (standIn) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', standIn.file) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build carries its typefaces as woff2, a third of the size of the phone's TrueType files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
