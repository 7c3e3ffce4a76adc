import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build script is CommonJS, as Metro loads it
const { collectBundledLicences, writeBundledLicences } = require('../../scripts/bundled_licences');

let root: string;

function pkg(dir: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

// A workspace: the app's own folder, packages hoisted to the root, one nested version.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
  const app = join(root, 'app');
  pkg(app, { name: 'app', dependencies: { lib: '^1', helper: '^2' }, devDependencies: { jest: '^29' } });
  pkg(join(root, 'node_modules/lib'), { name: 'lib', version: '1.2.0', license: 'MIT', dependencies: { helper: '^1' }, optionalDependencies: { 'not-here': '^1' } }, { LICENSE: 'MIT License\nCopyright lib' });
  pkg(join(root, 'node_modules/lib/node_modules/helper'), { name: 'helper', version: '1.0.0', licenses: [{ type: 'ISC' }] }, { 'LICENSE.md': 'ISC old' });
  pkg(join(root, 'node_modules/helper'), { name: 'helper', version: '2.0.0', license: 'Apache-2.0' }, { LICENSE: 'Apache text', NOTICE: 'Helper notice' });
  pkg(join(root, 'node_modules/@scope/free'), { name: '@scope/free', version: '0.1.0', license: '0BSD' }, { LICENSE: 'no need' });
  pkg(join(root, 'node_modules/jest'), { name: 'jest', version: '29.0.0', license: 'MIT' });
  const helper2 = JSON.parse(readFileSync(join(root, 'node_modules/helper/package.json'), 'utf8'));
  pkg(join(root, 'node_modules/helper'), { ...helper2, dependencies: { '@scope/free': '*' } });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('bundled licences', () => {
  it('lists every production package once per version with its licence and the texts to pass on', () => {
    expect(collectBundledLicences(join(root, 'app'))).toEqual([
      { name: '@scope/free', version: '0.1.0', license: '0BSD', text: null },
      { name: 'helper', version: '1.0.0', license: 'ISC', text: 'ISC old' },
      { name: 'helper', version: '2.0.0', license: 'Apache-2.0', text: 'Apache text\n\nHelper notice' },
      { name: 'lib', version: '1.2.0', license: 'MIT', text: 'MIT License\nCopyright lib' },
    ]);
  });

  it('fails on a dependency that is not installed', () => {
    pkg(join(root, 'broken'), { name: 'broken', dependencies: { missing: '^1' } });
    expect(() => collectBundledLicences(join(root, 'broken'))).toThrow('missing is a dependency but is not installed');
  });

  it('rewrites the generated list only when it changed', () => {
    const app = join(root, 'app');
    const file = writeBundledLicences(app);
    expect(dirname(file)).toBe(join(app, 'generated'));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(4);
    const written = statSync(file).mtimeMs;
    writeBundledLicences(app);
    expect(statSync(file).mtimeMs).toBe(written);
  });
});
