module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest loads modules through require, so `import()` there becomes a promise of one; the
    // bundler keeps it to split the code.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
