// A blank Expo Router app, the benchmark's yardstick for the app's web bundle and first frame.
module.exports = () => ({
  name: 'Blank',
  slug: 'blank',
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router'],
  experiments: { baseUrl: process.env.NIMBREL_WEB_BASE_URL || undefined },
});
