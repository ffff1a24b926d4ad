// Metro's defaults, with one change: the minifier writes non-ASCII text as UTF-8. Its ASCII-only
// output spells every Chinese and Uyghur character of the translation tables as a six-byte escape.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...(minifierConfig.output ?? {}), ascii_only: false },
};

module.exports = config;
