// Expo's Metro defaults. The benchmark's comparison build (BENCH_PLAIN_LIST=1, set by
// `npm run bench` alone) draws the lots screen from scripts/bench/plain instead; no other build
// sees that screen. On the web, react-native's index, Animated and the router's root come from
// src/platform/web, and react-native-web shares the router's copy of the colour parser.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The packages' requires are inlined where the import is used: a module runs when it is first
// needed instead of when the bundle starts, so the start does not run every export of every
// package the router pulls in (Expo turns this off; React Native's own default has it on). Imports
// made for their effect alone keep their place and order. The app's own modules keep their
// imports as written: some are imported for what their first run does (a screen's dialogs queued
// for the offline preload, the query library's scheduler), and they are few.
const filesIn = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesIn(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  const blockList = Object.fromEntries(filesIn(path.join(__dirname, 'src')).map((file) => [file, true]));
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

if (process.env.BENCH_PLAIN_LIST === '1') {
  const plainScreen = path.join(__dirname, 'scripts', 'bench', 'plain', 'LotsScreen.tsx');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@/screens/LotsScreen'
      ? { type: 'sourceFile', filePath: plainScreen }
      : (resolve ?? context.resolveRequest)(context, moduleName, platform);
}

// The files put in place import the ones they stand for.
const web = path.join(__dirname, 'src', 'platform', 'web');
const webAliases = new Map([
  ['react-native', 'reactNative.js'],
  ['react-native-web', 'reactNative.js'],
  ['react-native-web/dist/index', 'reactNative.js'],
  ['react-native-web/dist/exports/Animated', 'animated.js'],
  ['expo-router/build/qualified-entry', 'routerRoot.tsx'],
]);
const routerPackage = require.resolve('expo-router/package.json');
const fromWebPackage = (context) => context.originModulePath.includes(`${path.sep}react-native-web${path.sep}`);
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveBefore ?? context.resolveRequest;
  if (platform === 'web' && webAliases.has(moduleName) && !context.originModulePath.startsWith(web))
    return { type: 'sourceFile', filePath: path.join(web, webAliases.get(moduleName)) };
  if (platform === 'web' && moduleName === '@react-native/normalize-colors' && fromWebPackage(context))
    return next({ ...context, originModulePath: routerPackage }, moduleName, platform);
  return next(context, moduleName, platform);
};

module.exports = config;
