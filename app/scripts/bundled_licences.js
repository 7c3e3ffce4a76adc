// The licences of the packages the app ships, each with its name, version, licence
// and, where the licence asks for it to travel with the software, its text. A
// release build lists exactly the packages whose modules Metro put in it (the
// serializer hands them over, metro.config.js), on phones also those whose native
// code autolinking builds in, one list per platform. Before a platform's first
// release build, and for development servers, the list is the app's whole
// production dependency tree, which holds all of these. Nothing is kept by hand.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join, parse } = require('node:path');

// Licences that ask for nothing to be passed on; their packages are listed without text.
const NO_NOTICE_NEEDED = new Set(['0BSD', 'CC0-1.0', 'Unlicense', 'MIT-0', 'WTFPL']);
const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The folder of `name` as Node finds it from `fromDir`, or null when it is not installed. */
function packageDir(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(dir);
    if (parent === dir || parse(dir).root === dir) return null;
    dir = parent;
  }
}

// package.json's "license" (SPDX), or the old "licenses" list, or what a licence file says.
function licenceOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses) && licenses.length > 0) {
    const types = licenses.map((entry) => (typeof entry === 'string' ? entry : entry?.type)).filter(Boolean);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function licenceText(dir) {
  const files = readdirSync(dir)
    .filter((file) => LICENCE_FILE.test(file))
    .sort((a, b) => Number(/^notice/i.test(a)) - Number(/^notice/i.test(b)) || a.localeCompare(b));
  const texts = files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).filter((text) => text !== '');
  return texts.length > 0 ? texts.join('\n\n') : null;
}

function licenceEntry(dir) {
  const manifest = readJson(join(dir, 'package.json'));
  const licence = licenceOf(manifest);
  return {
    name: manifest.name,
    version: manifest.version,
    license: licence,
    text: NO_NOTICE_NEEDED.has(licence) ? null : licenceText(dir),
  };
}

function byNameAndVersion(entries) {
  const unique = new Map(entries.map((entry) => [`${entry.name}@${entry.version}`, entry]));
  return [...unique.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

// Every package folder reachable from the app's `dependencies` through theirs
// (optional ones when installed), once each.
function productionPackageDirs(appRoot) {
  const app = readJson(join(appRoot, 'package.json'));
  const dirs = [];
  const visited = new Set();
  const queue = Object.keys({ ...app.dependencies }).map((name) => ({ name, from: appRoot, optional: false }));
  while (queue.length > 0) {
    const { name, from, optional } = queue.shift();
    const dir = packageDir(name, from);
    if (dir === null) {
      if (optional) continue;
      throw new Error(`${name} is a dependency but is not installed (run npm install)`);
    }
    if (visited.has(dir)) continue;
    visited.add(dir);
    dirs.push(dir);
    const manifest = readJson(join(dir, 'package.json'));
    for (const dep of Object.keys({ ...manifest.dependencies })) queue.push({ name: dep, from: dir, optional: false });
    for (const dep of Object.keys({ ...manifest.optionalDependencies })) queue.push({ name: dep, from: dir, optional: true });
  }
  return dirs;
}

/** The whole production tree, once per name and version, sorted by name. */
function collectBundledLicences(appRoot) {
  return byNameAndVersion(productionPackageDirs(appRoot).map(licenceEntry));
}

// A package with code for the phone itself (an Expo module, a Gradle build, a pod):
// autolinking builds it into the app whether or not the bundle imports it.
function hasNativeCode(dir) {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'android', 'build.gradle.kts'))) return true;
  return readdirSync(dir).some((file) => file.endsWith('.podspec'));
}

// The installed package a module file belongs to: the folder right under its last
// node_modules (two levels for a scoped name). Folders deeper in a package that carry
// a package.json of their own (module-type markers) are part of it, not packages.
const IN_PACKAGE = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/;

/** The packages that hold the given module files, the app's own files aside, once per name and version. */
function licencesOfModules(files, extraDirs = []) {
  const dirs = new Set(extraDirs);
  for (const file of files) {
    const match = IN_PACKAGE.exec(file);
    if (match) dirs.add(match[1]);
  }
  return byNameAndVersion([...dirs].map(licenceEntry));
}

/** The list a platform's build reads (JSON in a text asset, read when the licence page opens). */
function licenceListFile(appRoot, platform) {
  return join(appRoot, 'generated', `open_source_licences.${platform}.txt`);
}

const digest = (text) => createHash('sha256').update(text).digest('hex');

/** Writes the list when it changed (whole, never half: builds running beside each other read it); true when it did. */
function writeLicenceList(file, entries) {
  const json = `${JSON.stringify(entries)}\n`;
  if (existsSync(file) && digest(readFileSync(file, 'utf8')) === digest(json)) return false;
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, json);
  renameSync(partial, file);
  return true;
}

/** Gives each platform without a list the whole production tree, so that every build finds one. */
function ensureLicenceLists(appRoot, platforms) {
  let tree = null;
  for (const platform of platforms) {
    const file = licenceListFile(appRoot, platform);
    if (existsSync(file)) continue;
    tree ??= collectBundledLicences(appRoot);
    writeLicenceList(file, tree);
  }
}

/**
 * A release build's list: the packages of the modules in its bundle and, on phones,
 * every production package with native code. True when the list changed.
 */
function recordBundledLicences(appRoot, platform, moduleFiles) {
  const native = platform === 'web' ? [] : productionPackageDirs(appRoot).filter(hasNativeCode);
  return writeLicenceList(licenceListFile(appRoot, platform), licencesOfModules(moduleFiles, native));
}

module.exports = { collectBundledLicences, licencesOfModules, licenceListFile, ensureLicenceLists, recordBundledLicences };
