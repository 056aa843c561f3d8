// Metro's settings: Expo's defaults, with WOFF2 fonts as assets (the web loads Vazirmatn as WOFF2)
// and no icon font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The app draws its icons itself from the few glyphs it shows (src/widgets/ui/icon.tsx). The
// toolkit would still bundle a whole Material icon font and its name table as its fallback; it
// gets an empty module instead.
const iconFont =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;

// react-native-web's Animated offers animated FlatList and SectionList, and so brings the whole
// virtualized list (some 13 KB of the first screen's compressed script) into every bundle that
// animates anything. The app animates no list: they become a component that says so when drawn.
const webAnimated = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const leftOutList = require.resolve('./metro/left_out_animated_list');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFont.test(moduleName)) return { type: 'empty' };
  if (animatedLists.has(moduleName) && webAnimated.test(context.originModulePath))
    return { type: 'sourceFile', filePath: leftOutList };
  return context.resolveRequest(context, moduleName, platform);
};

// EXPO_PUBLIC_ variables are inlined when a module is transformed: the transform cache is keyed
// by them, or a cached transform made with other values would keep the old ones (a web build
// pointing at an earlier build's API address; e2e/web_build.test.ts checks it).
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// The cache does not know the Babel configuration either: it is keyed by the project's own
// Babel plugins, and by the barrels whose names production builds import from the modules that
// define them (babel/direct_barrel_imports.js), so that a change to either transforms again.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { barrels } = require('./babel/direct_barrel_imports');
const transformInputs = [
  'babel.config.js',
  ...readdirSync(join(__dirname, 'babel')).map((file) => join('babel', file)),
  ...barrels,
];
const transformHash = createHash('sha256');
for (const file of transformInputs) transformHash.update(readFileSync(join(__dirname, file)));
config.cacheVersion = [config.cacheVersion, ...publicEnv, transformHash.digest('hex')].join('\n');

module.exports = config;
