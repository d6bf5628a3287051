// The app's Metro settings (inline requires) for one of the bench's yardstick apps in
// `projectDir`, resolving packages from the app's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '..');

module.exports = function yardstickMetroConfig(projectDir) {
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [appRoot];
  config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  });
  return config;
};
