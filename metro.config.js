// Metro with a transform cache of this checkout's own. The shared default cache (in the system's
// temporary folder) keys expo-router's route context without the project folder, so two
// checkouts on one machine could bundle each other's routes.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
// The demo's default address is written into the code it is read by; the cache keys files by
// their text only, so a build with another address (or none) must not reuse their transforms.
config.cacheVersion = `demo-server:${process.env.EXPO_PUBLIC_DEMO_SERVER_URL ?? ''}`;
// The catalogue's build has other routes (app.config.js).
if (process.env.TOLVARINA_CATALOGUE === '1') config.cacheVersion += ':catalogue';

// Inline requires: a module runs when one of its exports is first used, not when a module that
// imports it runs. Start-up then only runs what the first screen uses (the bundle's evaluation
// before the first render drops by about a third on the web).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The toolkit (react-native-paper) loads the icon library's Material Community Icons for its named
// icons (under any of three names, whichever is installed): every glyph's name (217 KB) in the
// bundle and the full 1.3 MB font in the export and the APK. The app draws its own icons from a
// font of only the ones it uses (src/ui/icon_names.ts), and the toolkit gets those instead.
// (Only in a project that has that file.)
const toolkitIcons = path.join(__dirname, 'src/ui/toolkit_icons.tsx');
const iconLibraryNames = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperSource = `${path.sep}react-native-paper${path.sep}`;
// The router's record of the browser's history is the app's own (src/core/router/web_history.ts:
// the router's, with its position following the browser's Back and Forward).
const webHistory = path.join(__dirname, 'src/core/router/web_history.ts');
const routerFork = `${path.sep}expo-router${path.sep}build${path.sep}fork${path.sep}`;
const swaps = [
  {
    when: (context, moduleName) =>
      iconLibraryNames.has(moduleName) && context.originModulePath.includes(paperSource),
    file: toolkitIcons,
  },
  {
    when: (context, moduleName) =>
      moduleName === './createMemoryHistory' && context.originModulePath.includes(routerFork),
    file: webHistory,
  },
].filter((swap) => fs.existsSync(swap.file));
if (swaps.length) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const swap = swaps.find((s) => s.when(context, moduleName));
    return swap
      ? { type: 'sourceFile', filePath: swap.file }
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
