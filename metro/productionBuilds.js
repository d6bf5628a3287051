// Packages that ship their own production build: release bundles take it, as the packages'
// CommonJS entries do under NODE_ENV=production. MobX's drops its development checks and
// messages (its errors then carry numbers), which minifying the full build leaves in.
const productionBuilds = {
  mobx: require.resolve('mobx/dist/mobx.esm.production.min.js'),
  'mobx-react-lite': require.resolve('mobx-react-lite/dist/mobxreactlite.esm.production.min.js'),
};

module.exports = { productionBuilds };
