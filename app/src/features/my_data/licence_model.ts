/** One shipped package or asset with the terms it comes under. */
export interface LicenceEntry {
  name: string;
  /** Empty for the app's own assets (fonts, drawings). */
  version: string;
  /** An SPDX expression ("MIT", "(MIT OR Apache-2.0)") or the name of the terms. */
  license: string;
  /** The licence text to pass on, or null where the licence asks for none. */
  text: string | null;
}

export interface LicenceGroup {
  license: string;
  entries: LicenceEntry[];
}

/** The entries that match the search, by name or by licence, grouped by licence: the largest group first. */
export function groupLicences(entries: readonly LicenceEntry[], search: string): LicenceGroup[] {
  const needle = search.trim().toLocaleLowerCase();
  const groups = new Map<string, LicenceEntry[]>();
  for (const entry of entries) {
    if (needle !== '' && !entry.name.toLocaleLowerCase().includes(needle) && !entry.license.toLocaleLowerCase().includes(needle)) continue;
    const group = groups.get(entry.license) ?? [];
    group.push(entry);
    groups.set(entry.license, group);
  }
  return [...groups]
    .map(([license, list]) => ({ license, entries: [...list].sort((a, b) => a.name.localeCompare(b.name)) }))
    .sort((a, b) => b.entries.length - a.entries.length || a.license.localeCompare(b.license));
}

/** A key that tells two versions of one package apart. */
export function licenceEntryKey(entry: LicenceEntry): string {
  return `${entry.name}@${entry.version}`;
}

/** The generated list as read from its asset: anything that is not an entry is left out. */
export function parseBundledLicences(json: string): LicenceEntry[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error('the licence list is not a list');
  return parsed.filter(
    (entry): entry is LicenceEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.name === 'string' &&
      typeof entry.version === 'string' &&
      typeof entry.license === 'string' &&
      (entry.text === null || typeof entry.text === 'string'),
  );
}
