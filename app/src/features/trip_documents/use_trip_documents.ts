import { useCallback, useState } from 'react';
import { capturePhoto, PhotoPermissionError } from '../../platform/photo_capture';
import { openExternalUrl } from '../../platform/url_opener';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import { isPdfPath } from './documents_model';
import { fileExtension } from '../../lib/file_types';
import { DocumentExistsError, getDocumentSignedUrl, uploadTripDocument, type TripDocument } from './documents_service';

export const DOCUMENT_TEXTS = {
  heading: 'DOKUMENTI',
  add: 'Fotografiši dokument',
  uploading: 'Učitavanje…',
  typeSheet: 'Vrsta dokumenta',
  sent: 'Dokument poslan dispečeru.',
  failed: 'Dokument nije poslan — provjeri internet vezu i fotografiši ponovo.',
  exists: 'Dokument s tim imenom već postoji — fotografiši ponovo.',
  noCamera: 'Aplikacija nema pristup kameri. Dozvoli ga u postavkama telefona.',
  openFailed: 'Dokument se nije mogao otvoriti.',
};

export interface DocumentContext {
  tripId: string | null;
  companyId: string;
  driverId: string;
  /** Reloads the lists so that the new document shows. */
  reload: () => Promise<void>;
}

export interface TripDocuments {
  uploading: boolean;
  /** Photographs and stores a document of the chosen type. */
  addDocument: (docType: string) => Promise<void>;
  /** PDFs open in another app (a new tab on the web); for an image, its fresh link to show here. */
  openDocument: (document: TripDocument) => Promise<string | null>;
}

export function useTripDocuments({ tripId, companyId, driverId, reload }: DocumentContext): TripDocuments {
  const mounted = useMounted();
  const [uploading, setUploading] = useState(false);

  const addDocument = useCallback(
    async (docType: string) => {
      if (!tripId || !mounted.current) return;
      let photo;
      try {
        photo = await capturePhoto({ source: 'camera', quality: 85 });
      } catch (error) {
        if (mounted.current) showBriefMessage(error instanceof PhotoPermissionError ? DOCUMENT_TEXTS.noCamera : DOCUMENT_TEXTS.failed);
        return;
      }
      if (!photo || !mounted.current) return;
      setUploading(true);
      try {
        await uploadTripDocument({ bytes: photo.bytes, companyId, docType, driverId, extension: fileExtension(photo.fileName), tripId });
        await reload();
        if (mounted.current) showBriefMessage(DOCUMENT_TEXTS.sent);
      } catch (error) {
        if (mounted.current) showBriefMessage(error instanceof DocumentExistsError ? DOCUMENT_TEXTS.exists : DOCUMENT_TEXTS.failed);
      } finally {
        if (mounted.current) setUploading(false);
      }
    },
    [tripId, companyId, driverId, reload, mounted],
  );

  const openDocument = useCallback(
    async (document: TripDocument) => {
      let url: string;
      try {
        url = await getDocumentSignedUrl(document.storage_path);
      } catch {
        if (mounted.current) showBriefMessage(DOCUMENT_TEXTS.openFailed);
        return null;
      }
      if (!mounted.current) return null;
      if (isPdfPath(document.storage_path)) {
        void openExternalUrl(url).catch(() => undefined);
        return null;
      }
      return url;
    },
    [mounted],
  );

  return { uploading, addDocument, openDocument };
}
