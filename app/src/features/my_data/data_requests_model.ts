import type { Tables } from '../../platform/database';

export type DataRequestRow = Pick<Tables<'data_requests'>, 'id' | 'kind' | 'status' | 'created_at' | 'resolution_note'>;
export type DataRequestKind = 'export' | 'erasure';

/** The driver's last requests shown in "Moji podaci". */
export const DATA_REQUESTS_SHOWN = 10;

const KIND_LABELS: Readonly<Record<string, string>> = {
  export: 'Kopija mojih podataka',
  erasure: 'Brisanje mog naloga',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'Čeka obradu',
  done: 'Završeno',
  rejected: 'Odbijeno',
  withdrawn: 'Povučeno',
};

/** A kind or status the app does not know is shown as stored. */
export function dataRequestKindLabel(kind: string): string {
  return KIND_LABELS[kind] ?? kind;
}

export function dataRequestStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** "Čeka obradu · 2026-12-20": the state and the stored date, unconverted. */
export function dataRequestLine(row: Pick<DataRequestRow, 'status' | 'created_at'>): string {
  return `${dataRequestStatusLabel(row.status)} · ${row.created_at.slice(0, 10)}`;
}
