// Metro's settings: Expo's defaults, with WOFF2 fonts as assets (the web loads Vazirmatn as WOFF2).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// EXPO_PUBLIC_ variables are inlined when a module is transformed: the transform cache is keyed
// by them, or a cached transform made with other values would keep the old ones (a web build
// pointing at an earlier build's API address; e2e/web_build.test.ts checks it).
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

module.exports = config;
