const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { writeBundledLicences } = require('./scripts/bundled_licences');

const config = getDefaultConfig(__dirname);
// The licence page's list of shipped packages, made from what is installed now, so
// that every build carries the licences of exactly the packages it was built from.
writeBundledLicences(__dirname);
// Licence texts ship as assets and are read only when the licence page asks.
config.resolver.assetExts.push('txt');

// react-native-maps builds for the web but crashes there at run time; a map module
// has a `.web.tsx` twin on leaflet instead. A web bundle that still reaches it fails
// here, at build time, naming the importer.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (moduleName === 'react-native-maps' || moduleName.startsWith('react-native-maps/'))) {
    throw new Error(
      `${context.originModulePath} imports ${moduleName} into the web build; give that module a .web.tsx twin built on react-leaflet.`,
    );
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the login screen paints
// without first initialising the signed-in screens and every library they import.
// Side-effect imports (polyfills) still run in import order.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The deployment settings are baked into the bundle from app.config.ts; Metro's
// transform cache does not know about them, so a build against another backend
// would reuse the previous one's settings. Their digest keys the cache.
const { extra } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = `tarvelo-${createHash('sha256').update(JSON.stringify(extra ?? {})).digest('hex').slice(0, 16)}`;

module.exports = config;
