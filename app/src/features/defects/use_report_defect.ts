import { useCallback, useEffect, useState } from 'react';
import { isBackendRefusal } from '../../platform/backend_errors';
import { capturePhoto, PhotoPermissionError, type PhotoSource } from '../../platform/photo_capture';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import {
  checkDefectForm,
  DEFAULT_SEVERITY,
  DEFECT_PHOTO_MAX_WIDTH,
  DEFECT_PHOTO_QUALITY,
  photoExtension,
  type Severity,
} from './defect_model';
import { fetchMyDefectReports, fetchMyTruck, submitDefectReport, type DefectReport, type Truck } from './defects_service';

export const DEFECT_FORM_TEXTS = {
  loadFailed: 'Podaci se nisu mogli učitati — provjeri internet vezu.',
  sent: 'Kvar je prijavljen. Dispečer je obaviješten.',
  sendFailed: 'Prijava nije poslana — provjeri internet vezu i pokušaj ponovo.',
  noCamera: 'Aplikacija nema pristup kameri. Dozvoli ga u postavkama telefona.',
  noGallery: 'Aplikacija nema pristup fotografijama. Dozvoli ga u postavkama telefona.',
  photoFailed: 'Fotografija se nije mogla učitati.',
};

// Refusals whose text the backend words for the driver (the description rule, too
// many reports); every other failure gets the screen's own text.
const WORDED_REFUSALS = new Set(['23514', 'PT429']);

function sendFailureText(error: unknown): string {
  return isBackendRefusal(error) && WORDED_REFUSALS.has(error.code) ? error.message : DEFECT_FORM_TEXTS.sendFailed;
}

export interface DefectPhoto {
  bytes: Uint8Array;
  extension: string;
  /** For the preview. */
  uri: string;
}

export interface ReportDefectArgs {
  driverId: string;
  companyId: string;
  tripId: string | null;
  truckId: string | null;
}

/** The report defect screen's state and operations: loading, the form, the photo, sending. */
export function useReportDefect({ driverId, companyId, tripId, truckId }: ReportDefectArgs) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // Nothing could be read yet: the screen offers a retry instead of "no truck".
  const [loadFailed, setLoadFailed] = useState(false);
  const [truck, setTruck] = useState<Truck | null>(null);
  const [reports, setReports] = useState<DefectReport[]>([]);
  const [description, setDescription] = useState('');
  const [severity, setSeverity] = useState<Severity>(DEFAULT_SEVERITY);
  const [photo, setPhoto] = useState<DefectPhoto | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const load = useCallback(
    async (firstLoad: boolean) => {
      if (firstLoad) {
        setLoading(true);
        setLoadFailed(false);
      }
      try {
        const [nextTruck, nextReports] = await Promise.all([fetchMyTruck(driverId, truckId), fetchMyDefectReports()]);
        if (!mounted.current) return;
        setTruck(nextTruck);
        setReports(nextReports);
      } catch {
        if (!mounted.current) return;
        if (firstLoad) setLoadFailed(true);
        else showBriefMessage(DEFECT_FORM_TEXTS.loadFailed);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [driverId, truckId, mounted],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const pickPhoto = useCallback(
    async (source: PhotoSource) => {
      try {
        const picked = await capturePhoto({ source, quality: DEFECT_PHOTO_QUALITY, maxWidth: DEFECT_PHOTO_MAX_WIDTH });
        if (picked === null || !mounted.current) return;
        setPhoto({ bytes: picked.bytes, extension: photoExtension(picked.fileName), uri: picked.uri });
      } catch (error) {
        if (!mounted.current) return;
        const denied = error instanceof PhotoPermissionError;
        showBriefMessage(denied ? (source === 'camera' ? DEFECT_FORM_TEXTS.noCamera : DEFECT_FORM_TEXTS.noGallery) : DEFECT_FORM_TEXTS.photoFailed);
      }
    },
    [mounted],
  );

  const submit = useCallback(async () => {
    if (truck === null || submitting) return;
    const check = checkDefectForm(description, severity);
    if (!check.ok) {
      showBriefMessage(check.message);
      return;
    }
    setSubmitting(true);
    try {
      await submitDefectReport({
        companyId,
        driverId,
        description: check.text,
        photo: photo?.bytes ?? null,
        photoExtension: photo?.extension ?? 'jpg',
        severity,
        tripId,
        truckId: truck.id,
      });
      if (!mounted.current) return;
      setDescription('');
      setSeverity(DEFAULT_SEVERITY);
      setPhoto(null);
      showBriefMessage(DEFECT_FORM_TEXTS.sent, { tone: 'success' });
      void load(false);
    } catch (error) {
      // The form keeps what was typed and the photo, for another try.
      if (mounted.current) showBriefMessage(sendFailureText(error));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  }, [truck, submitting, description, severity, photo, companyId, driverId, tripId, mounted, load]);

  return {
    loading,
    loadFailed,
    retry: () => void load(true),
    truck,
    reports,
    description,
    setDescription,
    severity,
    setSeverity,
    photo,
    dropPhoto: () => setPhoto(null),
    pickPhoto,
    submitting,
    submit,
  };
}
