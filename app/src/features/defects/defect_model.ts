/** How urgent a truck defect is, what its reports are called, and the checks before sending. */

export const SEVERITY_OPTIONS = [
  { value: 'normal', title: 'Može voziti', hint: 'Treba pogledati na sljedećem servisu' },
  { value: 'urgent', title: 'Hitno', hint: 'Može do servisa, ali što prije' },
  { value: 'cannot_drive', title: 'Ne može voziti', hint: 'Kamion stoji' },
] as const;

export type Severity = (typeof SEVERITY_OPTIONS)[number]['value'];

export const DEFAULT_SEVERITY: Severity = 'normal';

export function isSeverity(value: unknown): value is Severity {
  return SEVERITY_OPTIONS.some((option) => option.value === value);
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'Prijavljeno',
  in_service: 'Na servisu',
  resolved: 'Riješeno',
};

/** A status the app does not know is shown as stored. */
export function defectStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

/** "Prijavljeno · 3.7." in the phone's local date; without a readable date only the label. */
export function defectSubtitle(status: string, createdAt: string | null): string {
  const label = defectStatusLabel(status);
  const created = createdAt === null ? NaN : Date.parse(createdAt);
  if (Number.isNaN(created)) return label;
  const day = new Date(created);
  return `${label} · ${day.getDate()}.${day.getMonth() + 1}.`;
}

export const DEFECT_PHOTO_BUCKET = 'trip-documents';
export const DEFECT_PHOTO_MAX_WIDTH = 2000;
export const DEFECT_PHOTO_QUALITY = 80;

/** <company>/defects/<truck>-<ms>.<ext> */
export function defectPhotoPath(companyId: string, truckId: string, nowMs: number, extension: string): string {
  return `${companyId}/defects/${truckId}-${nowMs}.${extension}`;
}

/** The part of the file name after its last ".", in lower case; "jpg" when the name has none. */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? 'jpg' : fileName.slice(dot + 1).toLowerCase();
}

export const DESCRIPTION_MIN = 3;
export const DESCRIPTION_MAX = 2000;

export const DESCRIPTION_TOO_SHORT = 'Opiši kvar u par riječi.';
export const DESCRIPTION_TOO_LONG = 'Opis kvara može imati najviše 2000 znakova.';
export const SEVERITY_MISSING = 'Odaberi koliko je hitno.';

export type DescriptionCheck = { ok: true; text: string } | { ok: false; message: string };

/**
 * The trimmed description, or why it cannot be sent. Characters are counted as the
 * backend counts them (code points), so an emoji is one character, not two.
 */
export function checkDefectForm(description: string, severity: unknown): DescriptionCheck {
  const text = description.trim();
  const length = [...text].length;
  if (length < DESCRIPTION_MIN) return { ok: false, message: DESCRIPTION_TOO_SHORT };
  if (length > DESCRIPTION_MAX) return { ok: false, message: DESCRIPTION_TOO_LONG };
  if (!isSeverity(severity)) return { ok: false, message: SEVERITY_MISSING };
  return { ok: true, text };
}
