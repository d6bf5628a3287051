// Metro for the app's bundles. Inline requires load a module when its first binding is used
// instead of when the file that imports it loads, so start-up runs only the code the first
// screen needs. Imports kept for their side effects stay where they are.
const { getDefaultConfig } = require('expo/metro-config');

const { productionBuilds } = require('./metro/productionBuilds');
const { standInFor } = require('./metro/standIns');

// The error reporter's browser session replay: the native build records with the device's own
// replay integration, so the browser recorder is never run there.
const browserReplay = /@sentry(?:-internal)?\/replay/;

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(context.originModulePath, moduleName);
  if (standIn) {
    return { type: 'sourceFile', filePath: standIn };
  }
  if (!context.dev && Object.hasOwn(productionBuilds, moduleName)) {
    return { type: 'sourceFile', filePath: productionBuilds[moduleName] };
  }
  if (platform !== 'web' && browserReplay.test(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
