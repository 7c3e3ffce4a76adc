/** Kinds of trip papers, where their files go and how they are opened. */

export const DOCUMENT_BUCKET = 'trip-documents';
export const SIGNED_URL_SECONDS = 3600;

export const DOCUMENT_TYPES = [
  { value: 'cmr', label: 'CMR' },
  { value: 'invoice', label: 'Faktura' },
  { value: 'pod', label: 'Potvrda o isporuci' },
  { value: 'customs_declaration', label: 'Carinska deklaracija' },
  { value: 'other', label: 'Ostalo' },
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number]['value'];

/** A type the app does not know (a dispatcher's own) is shown as stored. */
export function documentTypeLabel(docType: string): string {
  return DOCUMENT_TYPES.find((t) => t.value === docType)?.label ?? docType;
}

/** <company>/<trip>/<type>-<ms>.<ext> */
export function documentPath(companyId: string, tripId: string, docType: string, nowMs: number, extension: string): string {
  return `${companyId}/${tripId}/${docType}-${nowMs}.${extension}`;
}

export function isPdfPath(storagePath: string): boolean {
  return storagePath.toLowerCase().endsWith('.pdf');
}
