/** Kinds of trip papers, where their files go and how they are typed and opened. */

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

/** The part after the last "." as written; a name without one is a JPEG photo. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? 'jpg' : fileName.slice(dot + 1);
}

/** <company>/<trip>/<type>-<ms>.<ext> */
export function documentPath(companyId: string, tripId: string, docType: string, nowMs: number, extension: string): string {
  return `${companyId}/${tripId}/${docType}-${nowMs}.${extension}`;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/**
 * The storage client labels raw bytes text/plain, which the bucket refuses, so every
 * upload names its type; an extension the bucket does not take stays generic and is
 * refused there.
 */
export function contentTypeForExtension(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

export function isPdfPath(storagePath: string): boolean {
  return storagePath.toLowerCase().endsWith('.pdf');
}
