// Expo's preset, plus Paper's import rewriting: `import { Button } from 'react-native-paper'`
// then loads that one component instead of the library's index, which loads (and runs, at
// start-up) every component Paper has. It runs in every build and in the tests, not only in
// release builds, so that the tests load Paper the way the app does.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
