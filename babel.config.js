// Expo's preset, plus Paper's import rewriting in release builds: `import { Button } from
// 'react-native-paper'` then loads that one component instead of the library's index, which
// loads (and runs, at start-up) every component Paper has.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
