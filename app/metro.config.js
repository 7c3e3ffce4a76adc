const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as assets and are read only when the licence page asks.
config.resolver.assetExts.push('txt');

module.exports = config;
