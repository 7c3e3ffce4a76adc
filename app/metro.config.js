const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as assets and are read only when the licence page asks.
config.resolver.assetExts.push('txt');

// The deployment settings are baked into the bundle from app.config.ts; Metro's
// transform cache does not know about them, so a build against another backend
// would reuse the previous one's settings. Their digest keys the cache.
const { extra } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = `tarvelo-${createHash('sha256').update(JSON.stringify(extra ?? {})).digest('hex').slice(0, 16)}`;

module.exports = config;
