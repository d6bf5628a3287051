module.exports = function (api) {
  // Where `import()` cannot run (Jest), it becomes a deferred require; the bundler keeps it, so
  // its target stays a chunk of its own.
  const withoutDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: withoutDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
