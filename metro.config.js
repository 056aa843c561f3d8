// Expo's Metro configuration, with the transform cache keyed by the EXPO_PUBLIC_ variables: they
// are inlined when a module is transformed, so a cached transform made with other values would
// otherwise keep the old ones (a web build pointing at an earlier build's API address).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

module.exports = config;
