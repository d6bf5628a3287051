// The app's route tree with nothing but a button on its home screen: the benchmark's measure of
// what the router, its three navigators and the tab bar cost on their own, beside the blank app.
module.exports = () => ({
  name: 'Routes',
  slug: 'routes',
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router'],
  experiments: { baseUrl: process.env.NIMBREL_WEB_BASE_URL || undefined },
});
