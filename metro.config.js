// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// A module runs when first used rather than when its importer loads (React Native's own default):
// what home imports for later (the record sheet, the store form, the upload path) costs nothing
// before the first tile.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// TanStack Query's and expo-router's package entries re-export everything they have; the bundle
// takes the parts the app uses (metro/), so the first screen's shared chunk does not carry the rest.
// expo-router's own modules never import its package entry; the app's imports alone are pointed.
const SLIM_ENTRIES = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'react_query.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'query_core.js'),
  'expo-router': path.join(__dirname, 'metro', 'expo_router.js'),
};
const appSources = path.join(__dirname, 'src') + path.sep;
// Package modules that import a whole index for one name get a short module instead (metro/narrowed.js).
const NARROWED = require('./metro/narrowed')(__dirname);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const slim = SLIM_ENTRIES[moduleName];
  const pointed = moduleName !== 'expo-router' || context.originModulePath.startsWith(appSources);
  if (slim && pointed) return { type: 'sourceFile', filePath: slim };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const narrowed = resolved.type === 'sourceFile' && NARROWED.find((item) => item.index === resolved.filePath);
  if (narrowed && narrowed.importers.includes(context.originModulePath)) return { type: 'sourceFile', filePath: narrowed.narrow };
  return resolved;
};

// The web build's typeface comes as WOFF2 files.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The web build loads each route's code on demand. The root layout and home are what the first
// screen needs, so the page lists their chunks beside the entry: they download together with it
// instead of one after another once it has run.
const FIRST_SCREEN = new Set(['src/app/_layout.tsx', 'src/app/index.tsx']);

const serialize = config.serializer.customSerializer;
if (serialize) {
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const output = await serialize(...args);
    // An export gets { artifacts, assets }; the development server gets its text, left alone.
    const scripts = (output?.artifacts ?? []).filter((asset) => asset.type === 'js');
    const firstScreen = scripts.filter((asset) => asset.metadata?.isAsync && FIRST_SCREEN.has(asset.originFilename));
    const entry = scripts.find((asset) => !asset.metadata?.isAsync && asset.metadata?.requires?.length);
    if (entry && firstScreen.length > 0) {
      for (const chunk of firstScreen) chunk.metadata.isAsync = false;
      // Listed before the entry, so their modules are defined when it starts the app.
      entry.metadata.requires = [...entry.metadata.requires, ...firstScreen.map((chunk) => chunk.filename)];
    }
    return output;
  }, serialize);
}

module.exports = config;
