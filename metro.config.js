// Metro's defaults, with one change: the minifier writes non-ASCII text as UTF-8. Its ASCII-only
// output spells every Chinese and Uyghur character of the translation tables as a six-byte escape.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...(minifierConfig.output ?? {}), ascii_only: false },
};

// The transform cache lives with the checkout: under the shared temporary folder, two checkouts that
// build at once (or with other EXPO_PUBLIC_ settings) read and clear each other's cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
