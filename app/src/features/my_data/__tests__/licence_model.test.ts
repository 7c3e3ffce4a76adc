import { groupLicences, parseBundledLicences, type LicenceEntry } from '../licence_model';

const entry = (name: string, license: string, version = '1.0.0'): LicenceEntry => ({ name, version, license, text: `${license} text of ${name}` });

const entries = [entry('react', 'MIT'), entry('leaflet', 'BSD-2-Clause'), entry('expo', 'MIT'), entry('Outfit (font)', 'OFL-1.1', ''), entry('tslib', '0BSD')];

describe('groupLicences', () => {
  it('groups by licence, the largest group first, names in order', () => {
    expect(groupLicences(entries, '').map((g) => [g.license, g.entries.map((e) => e.name)])).toEqual([
      ['MIT', ['expo', 'react']],
      ['0BSD', ['tslib']],
      ['BSD-2-Clause', ['leaflet']],
      ['OFL-1.1', ['Outfit (font)']],
    ]);
  });

  it.each([
    ['a part of a name, in any case', 'LEAF', ['leaflet']],
    ['a licence', 'ofl', ['Outfit (font)']],
    ['a licence that is part of another', 'bsd', ['tslib', 'leaflet']],
    ['nothing that matches', 'gpl', []],
  ])('finds %s', (_case, search, names) => {
    expect(groupLicences(entries, search).flatMap((g) => g.entries.map((e) => e.name))).toEqual(names);
  });
});

describe('parseBundledLicences', () => {
  it('keeps whole entries and leaves out anything else', () => {
    const json = JSON.stringify([entry('a', 'MIT'), { name: 'b', version: '1', license: 'ISC', text: null }, { name: 'c' }, 'd']);
    expect(parseBundledLicences(json).map((e) => e.name)).toEqual(['a', 'b']);
  });

  it('refuses what is not a list', () => {
    expect(() => parseBundledLicences('{}')).toThrow('the licence list is not a list');
  });
});
