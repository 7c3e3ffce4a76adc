import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';
import type { TablesInsert } from '../../platform/database';
import type { TruckFuelProfile } from '../../shell/trip_context';
import { withAuthRetry } from '../auth/auth_service';
import { contentTypeForExtension } from '../../lib/file_types';

export const RECEIPT_BUCKET = 'fuel-receipts';
const PROFILE_COLUMNS = 'id, tank_capacity_l, avg_consumption_l_100km, fuel_card_network, gps_tracking_url';

export async function fetchTruckFuelProfile(truckId: string): Promise<TruckFuelProfile | null> {
  const rows = await withAuthRetry(async () =>
    unwrap(await backend().from('trucks').select(PROFILE_COLUMNS).eq('id', truckId).limit(1).retry(false)),
  );
  return rows?.[0] ?? null;
}

/** The tank level of the truck's latest reading that has one; the odometer does not decide. */
export async function fetchLatestTankPct(truckId: string): Promise<number | null> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('fuel_logs')
        .select('tank_pct')
        .eq('truck_id', truckId)
        .not('tank_pct', 'is', null)
        .order('logged_at', { ascending: false, nullsFirst: false })
        .limit(1)
        .retry(false),
    ),
  );
  const level = rows?.[0]?.tank_pct;
  return typeof level === 'number' ? level : null;
}

export interface NewFuelReading {
  companyId: string;
  driverId: string;
  truckId: string;
  tripId: string | null;
  odometerKm: number;
  tankPct: number;
  liters: number | null;
  pricePerLiter: number | null;
  stationName: string | null;
  receiptPhotoPath: string | null;
}

/** The row as stored: a total and its currency only when both litres and price are known. */
export function fuelLogRow(reading: NewFuelReading): TablesInsert<'fuel_logs'> {
  const { liters, pricePerLiter } = reading;
  const total = liters !== null && pricePerLiter !== null ? liters * pricePerLiter : null;
  return {
    company_id: reading.companyId,
    truck_id: reading.truckId,
    driver_id: reading.driverId,
    trip_id: reading.tripId,
    odometer_km: reading.odometerKm,
    tank_pct: reading.tankPct,
    liters,
    price_per_liter: pricePerLiter,
    total_cost: total,
    currency: total === null ? null : 'EUR',
    station_name: reading.stationName,
    receipt_photo_path: reading.receiptPhotoPath,
  };
}

// A write is never repeated on its own: the driver decides whether to try again.
export async function logFuelReading(reading: NewFuelReading): Promise<void> {
  unwrap(await backend().from('fuel_logs').insert(fuelLogRow(reading)));
}

/** The storage refused the receipt photo itself (its size, its type, the folder). */
export class ReceiptRefusedError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ReceiptRefusedError';
    this.status = status;
  }
}

function refusalStatus(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/** <company>/<driver>/<ms>.<ext>; the path, never a link, is what the reading keeps. */
export function receiptPath(companyId: string, driverId: string, nowMs: number, extension: string): string {
  return `${companyId}/${driverId}/${nowMs}.${extension}`;
}

export async function uploadReceiptPhoto(
  bytes: Uint8Array,
  companyId: string,
  driverId: string,
  extension: string,
  now: () => number = Date.now,
): Promise<string> {
  const path = receiptPath(companyId, driverId, now(), extension);
  const { error } = await backend()
    .storage.from(RECEIPT_BUCKET)
    .upload(path, bytes, { contentType: contentTypeForExtension(extension), upsert: false });
  if (error) {
    const status = refusalStatus(error);
    throw status === null ? error : new ReceiptRefusedError(status, error.message);
  }
  return path;
}
