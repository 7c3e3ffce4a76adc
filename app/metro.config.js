const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { ensureLicenceLists, recordBundledLicences } = require('./scripts/bundled_licences');

const config = getDefaultConfig(__dirname);
// The licence page reads the list of its own platform's build (a text asset, read only
// when the page opens); a release build renews that list from the modules it bundles.
const LICENCE_PLATFORMS = ['web', 'android', 'ios'];
const LICENCE_LIST = /(^|\/)generated\/open_source_licences\.txt$/;
ensureLicenceLists(__dirname, LICENCE_PLATFORMS);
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
  const listed = LICENCE_LIST.test(moduleName) && LICENCE_PLATFORMS.includes(platform) ? moduleName.replace(/\.txt$/, `.${platform}.txt`) : moduleName;
  return (resolveDefault ?? context.resolveRequest)(context, listed, platform);
};

// A release bundle's own modules, polyfills included, name the packages it ships. A
// development server's graphs are partial (screens load lazily) and leave the list
// alone. The list is an asset of the same bundle, so a build that renewed it was made
// with the previous one: the web export then builds once more (scripts/export_web.js).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const { dev, platform, customTransformOptions } = graph.transformOptions;
  const client = (customTransformOptions?.environment ?? 'client') === 'client';
  if (!dev && client && !options.modulesOnly && LICENCE_PLATFORMS.includes(platform)) {
    recordBundledLicences(__dirname, platform, [...preModules, ...graph.dependencies.values()].map((module) => module.path));
  }
  return expoSerializer(entryPoint, preModules, graph, options);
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
