// The app's config is app.json; this adds what the web build also needs from it. The web manifest
// keeps no `android` section, so the build number the screens show ("Build 5") is copied into
// `extra`, read by src/core/constants/app_version.ts.
// TOLVARINA_CATALOGUE=1 builds the controls catalogue (catalogue/) in place of the app's routes.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    buildNumber: config.android?.versionCode,
    ...(process.env.TOLVARINA_CATALOGUE === '1'
      ? { router: { ...config.extra?.router, root: 'catalogue' } }
      : {}),
  },
});
