// Gathers the licences of every package the app ships: the app's production
// dependencies and theirs, as installed, each with its name, version, licence and,
// where the licence asks for it to travel with the software, its text. Metro runs
// this whenever it starts (metro.config.js), so every build carries the list of the
// packages it was built from; nothing here is kept by hand.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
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

/**
 * Every package reachable from the app's `dependencies` through theirs (optional ones
 * when installed), once per name and version, sorted by name.
 */
function collectBundledLicences(appRoot) {
  const app = readJson(join(appRoot, 'package.json'));
  const seen = new Map();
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
    const manifest = readJson(join(dir, 'package.json'));
    const key = `${manifest.name}@${manifest.version}`;
    if (!seen.has(key)) {
      const licence = licenceOf(manifest);
      seen.set(key, {
        name: manifest.name,
        version: manifest.version,
        license: licence,
        text: NO_NOTICE_NEEDED.has(licence) ? null : licenceText(dir),
      });
    }
    for (const dep of Object.keys({ ...manifest.dependencies })) queue.push({ name: dep, from: dir, optional: false });
    for (const dep of Object.keys({ ...manifest.optionalDependencies })) queue.push({ name: dep, from: dir, optional: true });
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

const GENERATED = join('generated', 'open_source_licences.txt');

/** Writes the list (JSON in a text asset, read when the licence page opens) when it changed. */
function writeBundledLicences(appRoot) {
  const json = `${JSON.stringify(collectBundledLicences(appRoot))}\n`;
  const file = join(appRoot, GENERATED);
  const digest = (text) => createHash('sha256').update(text).digest('hex');
  if (existsSync(file) && digest(readFileSync(file, 'utf8')) === digest(json)) return file;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, json);
  return file;
}

module.exports = { collectBundledLicences, writeBundledLicences, GENERATED };

if (require.main === module) {
  const file = writeBundledLicences(join(__dirname, '..'));
  process.stdout.write(`${file}\n`);
}
