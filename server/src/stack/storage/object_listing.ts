export interface ListedRow {
  id: string;
  name: string;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

export interface ListEntry {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

export interface ListQuery {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  descending: boolean;
}

/** The folder prefix as hosted treats it: "" or a path ending in "/". */
export function folderPrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+/, '').replace(/\/+$/, '');
  return trimmed ? `${trimmed}/` : '';
}

/**
 * One level of a bucket, as storage.search lists it: the files directly under the
 * prefix and one entry (id null) per sub-folder, filtered by a name start, sorted
 * and paged.
 */
export function listLevel(rows: readonly ListedRow[], query: ListQuery): ListEntry[] {
  const prefix = folderPrefix(query.prefix);
  const search = query.search.toLowerCase();
  const folders = new Map<string, ListEntry>();
  const files: ListEntry[] = [];
  for (const row of rows) {
    if (!row.name.startsWith(prefix)) continue;
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (!name.toLowerCase().startsWith(search)) continue;
    if (slash < 0) {
      files.push({ ...row, name });
    } else if (!folders.has(name)) {
      folders.set(name, { name, id: null, created_at: null, updated_at: null, last_accessed_at: null, metadata: null });
    }
  }
  const direction = query.descending ? -1 : 1;
  const key = query.sortColumn;
  const entries = [...folders.values(), ...files].sort((a, b) => {
    const av = a[key] ?? '';
    const bv = b[key] ?? '';
    if (av !== bv) return av < bv ? -direction : direction;
    return a.name < b.name ? -direction : a.name > b.name ? direction : 0;
  });
  return entries.slice(query.offset, query.offset + query.limit);
}
