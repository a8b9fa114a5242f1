// Expo's preset, plus Paper's import rewriting: `import { Button } from 'react-native-paper'`
// then loads that one component instead of the library's index, which loads (and runs, at
// start-up) every component Paper has. It runs in every build and in the tests, not only in
// release builds, so that the app's imports of single Paper files (src/ui/paper_parts.ts) share
// one copy of Paper's theme and portal with the rest everywhere.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
