// Metro with a transform cache of this checkout's own. The shared default cache (in the system's
// temporary folder) keys expo-router's route context without the project folder, so two
// checkouts on one machine could bundle each other's routes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// Inline requires: a module runs when one of its exports is first used, not when a module that
// imports it runs. Start-up then only runs what the first screen uses (the bundle's evaluation
// before the first render drops by about a third on the web).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
