// Metro with a transform cache of this checkout's own. The shared default cache (in the system's
// temporary folder) keys expo-router's route context without the project folder, so two
// checkouts on one machine could bundle each other's routes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
