// Expo's Metro defaults. The benchmark's comparison build (BENCH_PLAIN_LIST=1, set by
// `npm run bench` alone) draws the lots screen from scripts/bench/plain instead; no other build
// sees that screen.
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

module.exports = config;
