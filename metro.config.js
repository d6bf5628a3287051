// Metro for the app's bundles. Inline requires load a module when its first binding is used
// instead of when the file that imports it loads, so start-up runs only the code the first
// screen needs. Imports kept for their side effects stay where they are.
const { getDefaultConfig } = require('expo/metro-config');

const { zodStandIns } = require('./metro/zodStandIns');

const inZod = /[\\/]node_modules[\\/]zod[\\/]/;

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = zodStandIns[moduleName];
  if (standIn && inZod.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
