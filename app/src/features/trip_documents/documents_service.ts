import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import type { Tables } from '../../platform/database';
import { DOCUMENT_BUCKET, documentPath, SIGNED_URL_SECONDS } from './documents_model';
import { contentTypeForExtension } from '../../lib/file_types';

export type TripDocument = Tables<'trip_documents'>;

/** A file of that name is already stored; trip papers are never overwritten. */
export class DocumentExistsError extends Error {
  constructor(path: string) {
    super(`a trip document is already stored at ${path}`);
    this.name = 'DocumentExistsError';
  }
}

export async function fetchTripDocuments(tripId: string): Promise<TripDocument[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('trip_documents')
        .select('*')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .retry(false),
    ),
  );
  return rows ?? [];
}

export interface NewTripDocument {
  bytes: Uint8Array;
  companyId: string;
  docType: string;
  driverId: string;
  extension: string;
  tripId: string;
}

const isDuplicate = (error: unknown) => {
  const e = error as { statusCode?: unknown; status?: unknown } | null;
  return String(e?.statusCode ?? e?.status ?? '') === '409';
};

/**
 * Stores the file, then its row. The file and the row exist together or not at all:
 * when the row is refused or never arrives, the file is taken back.
 */
export async function uploadTripDocument(doc: NewTripDocument, now: () => number = Date.now): Promise<void> {
  const path = documentPath(doc.companyId, doc.tripId, doc.docType, now(), doc.extension);
  const files = backend().storage.from(DOCUMENT_BUCKET);
  const { error: uploadError } = await files.upload(path, doc.bytes, {
    contentType: contentTypeForExtension(doc.extension),
    upsert: false,
  });
  if (uploadError) throw isDuplicate(uploadError) ? new DocumentExistsError(path) : uploadError;
  try {
    unwrap(
      await backend().from('trip_documents').insert({
        trip_id: doc.tripId,
        company_id: doc.companyId,
        driver_id: doc.driverId,
        uploaded_by: doc.driverId,
        doc_type: doc.docType,
        storage_path: path,
        file_size_bytes: doc.bytes.byteLength,
      }),
    );
  } catch (error) {
    await files.remove([path]).catch(() => undefined);
    throw error;
  }
}

/** A fresh short-lived link per opening; links are never kept. */
export async function getDocumentSignedUrl(storagePath: string): Promise<string> {
  const { data, error } = await backend().storage.from(DOCUMENT_BUCKET).createSignedUrl(storagePath, SIGNED_URL_SECONDS);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error(`no signed link for ${storagePath}`);
  return data.signedUrl;
}
