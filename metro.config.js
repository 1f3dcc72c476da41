// Expo's Metro defaults. The benchmark's comparison build (BENCH_PLAIN_LIST=1, set by
// `npm run bench` alone) draws the lots screen from scripts/bench/plain instead; no other build
// sees that screen. On the web, react-native's index, Animated and the router's root come from
// src/platform/web, and react-native-web shares the router's copy of the colour parser.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
