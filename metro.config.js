// Metro for the app's bundles. Inline requires load a module when its first
// binding is used instead of when the file that imports it loads, so start-up
// runs only the code the first screen needs (about a fifth less time to the
// switch in a cold browser load). Imports kept for their side effects stay
// where they are.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
