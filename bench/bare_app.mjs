// The reference for the bundle and start-up budgets: an app on the same framework (Expo,
// expo-router, react-native-paper and its icon library, Material Community Icons) with one
// empty screen, built in a temporary folder that shares this project's node_modules. With
// `buildSettings`, it is built exactly the way this app is: its Babel config, its Metro config
// (inline requires) and the router's options from app.json (the reference the budgets hold);
// without, with the defaults (`info`). The app's own content stays the app's: the Metro rule that
// gives the toolkit the app's icon set (src/ui/toolkit_icons.tsx) has no such file here, so the
// reference ships the icon library's full set, as any app on the framework does. With
// `iconFont: false` it does not load that set's font (a 1.3 MB file its pages preload, which
// alone takes seconds on a phone's weak signal): the phone profile's reference.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The app's own expo-router plugin entry (with its options), as app.json has it. */
function routerPlugin(root) {
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  return (
    expo.plugins.find((p) => p === 'expo-router' || (Array.isArray(p) && p[0] === 'expo-router')) ??
    'expo-router'
  );
}

export function createBareApp(root, { buildSettings = false, iconFont = true } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-bare-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bare-app',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
    }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        scheme: 'bare',
        userInterfaceStyle: 'light',
        web: { output: 'static', bundler: 'metro' },
        plugins: [buildSettings ? routerPlugin(root) : 'expo-router'],
      },
    }),
  );
  if (buildSettings) {
    // The app's own files, as they are: whatever they set, the reference is built with it too.
    copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
    copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  } else {
    writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
    );
  }
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app/_layout.tsx'),
    iconFont
      ? `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function Root() {
  const [loaded] = useFonts(MaterialCommunityIcons.font);
  if (!loaded) return null;
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`
      : `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function Root() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`,
  );
  writeFileSync(
    path.join(dir, 'app/index.tsx'),
    `import { useEffect } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

// Interactive once React has hydrated it: the button then answers taps.
export default function Empty() {
  useEffect(() => {
    if (typeof document !== 'undefined') document.body.dataset.ready = '1';
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <Button mode="contained" onPress={() => undefined}>
        Listo
      </Button>
    </View>
  );
}
`,
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
