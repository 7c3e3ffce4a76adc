import { backend } from '../../platform/backend';
import type { Tables } from '../../platform/database';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import { contentTypeForExtension } from '../../lib/file_types';
import { DEFECT_PHOTO_BUCKET, defectPhotoPath, type Severity } from './defect_model';

export interface Truck {
  id: string;
  plate: string;
}

export type DefectReport = Pick<
  Tables<'truck_defect_reports'>,
  'id' | 'description' | 'severity' | 'status' | 'created_at' | 'resolved_at'
>;

export const MY_REPORTS_LIMIT = 20;

/** The given truck, else the driver's assigned one; none when neither exists. */
export async function fetchMyTruck(userId: string, truckId: string | null): Promise<Truck | null> {
  return withAuthRetry(async () => {
    let id = truckId;
    if (id === null) {
      const driver = unwrap(
        await backend().from('drivers').select('active_truck_id').eq('user_id', userId).maybeSingle().retry(false),
      );
      id = driver?.active_truck_id ?? null;
    }
    if (id === null) return null;
    const truck = unwrap(await backend().from('trucks').select('id, plate_number').eq('id', id).maybeSingle().retry(false));
    return truck ? { id: truck.id, plate: truck.plate_number } : null;
  });
}

/** The signed-in driver's reports, newest first; the row rules pick whose they are. */
export async function fetchMyDefectReports(): Promise<DefectReport[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('truck_defect_reports')
        .select('id, description, severity, status, created_at, resolved_at')
        .order('created_at', { ascending: false })
        .limit(MY_REPORTS_LIMIT)
        .retry(false),
    ),
  );
  return rows ?? [];
}

export interface NewDefectReport {
  companyId: string;
  driverId: string;
  description: string;
  photo: Uint8Array | null;
  photoExtension: string;
  severity: Severity;
  tripId: string | null;
  truckId: string;
}

/**
 * Stores the photo, then the report that names it. A photo whose report could not
 * be saved is taken back, so the bucket collects no orphans.
 */
export async function submitDefectReport(report: NewDefectReport, now: () => number = Date.now): Promise<void> {
  const files = backend().storage.from(DEFECT_PHOTO_BUCKET);
  let path: string | null = null;
  if (report.photo !== null) {
    path = defectPhotoPath(report.companyId, report.truckId, now(), report.photoExtension);
    // The storage client would label raw bytes text/plain, which the bucket refuses.
    const { error } = await files.upload(path, report.photo, {
      contentType: contentTypeForExtension(report.photoExtension),
      upsert: false,
    });
    if (error) throw error;
  }
  try {
    unwrap(
      await backend().from('truck_defect_reports').insert({
        company_id: report.companyId,
        truck_id: report.truckId,
        trip_id: report.tripId,
        reported_by: report.driverId,
        description: report.description,
        severity: report.severity,
        photo_path: path,
      }),
    );
  } catch (error) {
    if (path !== null) await files.remove([path]).catch(() => undefined);
    throw error;
  }
}
