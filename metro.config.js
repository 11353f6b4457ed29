// Expo writes EXPO_PUBLIC_ variables into the code while transforming it, but Metro's transform
// cache does not know their values: a build with other values would reuse code made with the old
// ones (a web build without the filter preview would still carry it). Their values join the key.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);

// The marker keeps apart code cached before the values were part of the key.
config.cacheVersion = [config.cacheVersion ?? '', 'public-env', ...publicEnv].join('|');

module.exports = config;
