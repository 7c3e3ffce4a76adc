import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build script is CommonJS, as Metro loads it
const { collectBundledLicences, ensureLicenceLists, licencesOfModules, licenceListFile, recordBundledLicences } = require('../../scripts/bundled_licences');

let root: string;

function pkg(dir: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

const listed = (file: string) => JSON.parse(readFileSync(file, 'utf8')).map((entry: { name: string; version: string }) => `${entry.name}@${entry.version}`);

// A workspace: the app's own folder, packages hoisted to the root, one nested version,
// a module-type marker deep in a package, and a phone module no bundle imports.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
  const app = join(root, 'app');
  pkg(app, { name: 'app', dependencies: { lib: '^1', helper: '^2', 'native-only': '^1' }, devDependencies: { jest: '^29' } });
  pkg(join(root, 'node_modules/lib'), { name: 'lib', version: '1.2.0', license: 'MIT', dependencies: { helper: '^1' }, optionalDependencies: { 'not-here': '^1' } }, { LICENSE: 'MIT License\nCopyright lib' });
  pkg(join(root, 'node_modules/lib/esm'), { type: 'module' });
  pkg(join(root, 'node_modules/lib/node_modules/helper'), { name: 'helper', version: '1.0.0', licenses: [{ type: 'ISC' }] }, { 'LICENSE.md': 'ISC old' });
  pkg(join(root, 'node_modules/helper'), { name: 'helper', version: '2.0.0', license: 'Apache-2.0', dependencies: { '@scope/free': '*' } }, { LICENSE: 'Apache text', NOTICE: 'Helper notice' });
  pkg(join(root, 'node_modules/@scope/free'), { name: '@scope/free', version: '0.1.0', license: '0BSD' }, { LICENSE: 'no need' });
  pkg(join(root, 'node_modules/native-only'), { name: 'native-only', version: '3.0.0', license: 'MIT' }, { 'expo-module.config.json': '{}' });
  pkg(join(root, 'node_modules/jest'), { name: 'jest', version: '29.0.0', license: 'MIT' });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('bundled licences', () => {
  it('lists every production package once per version with its licence and the texts to pass on', () => {
    expect(collectBundledLicences(join(root, 'app'))).toEqual([
      { name: '@scope/free', version: '0.1.0', license: '0BSD', text: null },
      { name: 'helper', version: '1.0.0', license: 'ISC', text: 'ISC old' },
      { name: 'helper', version: '2.0.0', license: 'Apache-2.0', text: 'Apache text\n\nHelper notice' },
      { name: 'lib', version: '1.2.0', license: 'MIT', text: 'MIT License\nCopyright lib' },
      { name: 'native-only', version: '3.0.0', license: 'MIT', text: null },
    ]);
  });

  it('fails on a dependency that is not installed', () => {
    pkg(join(root, 'broken'), { name: 'broken', dependencies: { missing: '^1' } });
    expect(() => collectBundledLicences(join(root, 'broken'))).toThrow('missing is a dependency but is not installed');
  });

  it.each([
    ['a module deep in a package, past a module-type marker', ['node_modules/lib/esm/deep/index.js'], ['lib@1.2.0']],
    ['a nested version beside the hoisted one', ['node_modules/lib/node_modules/helper/a.js', 'node_modules/helper/b.js'], ['helper@1.0.0', 'helper@2.0.0']],
    ['a scoped package', ['node_modules/@scope/free/index.js'], ['@scope/free@0.1.0']],
    ['the app’s own files', ['app/src/main.tsx', 'app/generated/open_source_licences.web.txt'], []],
  ])('names the package of %s', (_case, files: string[], expected: string[]) => {
    const entries = licencesOfModules(files.map((file) => join(root, file)));
    expect(entries.map((entry: { name: string; version: string }) => `${entry.name}@${entry.version}`)).toEqual(expected);
  });

  it('lists what a release bundle holds, on phones with the packages autolinking builds in, and rewrites only a changed list', () => {
    const app = join(root, 'app');
    const bundle = [join(app, 'src/main.tsx'), join(root, 'node_modules/lib/index.js')];
    expect(recordBundledLicences(app, 'web', bundle)).toBe(true);
    expect(recordBundledLicences(app, 'android', bundle)).toBe(true);
    expect(listed(licenceListFile(app, 'web'))).toEqual(['lib@1.2.0']);
    expect(listed(licenceListFile(app, 'android'))).toEqual(['lib@1.2.0', 'native-only@3.0.0']);
    const written = statSync(licenceListFile(app, 'web')).mtimeMs;
    expect(recordBundledLicences(app, 'web', bundle)).toBe(false);
    expect(statSync(licenceListFile(app, 'web')).mtimeMs).toBe(written);
  });

  it('gives a platform without a list the whole production tree and keeps the lists that exist', () => {
    const app = join(root, 'app');
    recordBundledLicences(app, 'web', [join(root, 'node_modules/lib/index.js')]);
    ensureLicenceLists(app, ['web', 'ios']);
    expect(listed(licenceListFile(app, 'web'))).toEqual(['lib@1.2.0']);
    expect(listed(licenceListFile(app, 'ios'))).toHaveLength(5);
  });
});
