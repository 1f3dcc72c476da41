// Expo's Metro defaults. The benchmark's comparison build (BENCH_PLAIN_LIST=1, set by
// `npm run bench` alone) draws the lots screen from scripts/bench/plain instead; no other build
// sees that screen.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Requires are inlined where the import is used: a module runs when it is first needed instead of
// when the bundle starts, so the start does not run every export of every package the router
// pulls in (Expo turns this off; React Native's own default has it on). Imports made for their
// effect alone keep their place and order.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

if (process.env.BENCH_PLAIN_LIST === '1') {
  const plainScreen = path.join(__dirname, 'scripts', 'bench', 'plain', 'LotsScreen.tsx');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@/screens/LotsScreen'
      ? { type: 'sourceFile', filePath: plainScreen }
      : (resolve ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
