// The app's config is app.json; this adds what the web build also needs from it. The web manifest
// keeps no `android` section, so the build number the screens show ("Build 5") is copied into
// `extra`, read by src/core/constants/app_version.ts.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.android?.versionCode },
});
