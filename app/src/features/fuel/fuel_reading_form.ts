/**
 * The fuel reading sheet's input and its checks, the same ones the backend makes,
 * so that a reading it would refuse is never sent.
 */

export const READING_CHECK_TEXTS = {
  required: 'Obavezno',
  tankRange: 'Unesi broj između 0 i 100',
  odometerRange: 'Kilometraža mora biti između 0 i 9.999.999 km',
  positive: 'Unesi broj veći od 0',
  parseFailed: 'Provjeri kilometražu (cijeli broj) i nivo rezervoara (0–100 %).',
};

/** The highest odometer reading the backend stores, in km. */
export const MAX_ODOMETER_KM = 9_999_999;

export interface ReadingInput {
  odometer: string;
  tankPct: string;
  stationName: string;
  liters: string;
  price: string;
}

export const EMPTY_READING: ReadingInput = { odometer: '', tankPct: '', stationName: '', liters: '', price: '' };

export type ReadingFieldErrors = Partial<Record<keyof ReadingInput, string>>;

export interface ParsedReading {
  odometerKm: number;
  tankPct: number;
  liters: number | null;
  pricePerLiter: number | null;
  stationName: string | null;
}

export type ReadingCheck =
  | { kind: 'ok'; reading: ParsedReading }
  /** Messages under the fields. */
  | { kind: 'fields'; errors: ReadingFieldErrors }
  /** Odometer or level that cannot be read as numbers: one brief message. */
  | { kind: 'unreadable'; message: string };

// Digits with an optional fraction: no exponent, no Infinity, no comma.
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Blanks removed and a decimal comma read as a point; null when no number is left. */
export function parseDecimal(text: string): number | null {
  const cleaned = text.trim().replace(/ /g, '').replace(/,/g, '.');
  return PLAIN_DECIMAL.test(cleaned) ? Number(cleaned) : null;
}

/** 123.456, 123,456 and 123 456 are all 123456 km: separators are dropped. */
export function parseOdometer(text: string): number | null {
  const cleaned = text.replace(/[\s.,]/g, '');
  return WHOLE_NUMBER.test(cleaned) ? Number(cleaned) : null;
}

function checkFields(input: ReadingInput): ReadingFieldErrors {
  const errors: ReadingFieldErrors = {};
  const odometer = parseOdometer(input.odometer);
  if (input.odometer.trim() === '') errors.odometer = READING_CHECK_TEXTS.required;
  else if (odometer !== null && (odometer < 0 || odometer > MAX_ODOMETER_KM)) errors.odometer = READING_CHECK_TEXTS.odometerRange;

  const level = input.tankPct.trim();
  if (level === '') errors.tankPct = READING_CHECK_TEXTS.required;
  else if (!PLAIN_DECIMAL.test(level) || Number(level) < 0 || Number(level) > 100) errors.tankPct = READING_CHECK_TEXTS.tankRange;

  // Text that is no number at all is left out of the reading, as the sheet promises;
  // a number the backend would refuse is named here.
  const liters = parseDecimal(input.liters);
  if (liters !== null && !(liters > 0)) errors.liters = READING_CHECK_TEXTS.positive;
  const price = parseDecimal(input.price);
  if (price !== null && !(price > 0)) errors.price = READING_CHECK_TEXTS.positive;
  return errors;
}

export function checkReading(input: ReadingInput): ReadingCheck {
  const errors = checkFields(input);
  if (Object.keys(errors).length > 0) return { kind: 'fields', errors };
  const odometerKm = parseOdometer(input.odometer);
  const tankPct = parseDecimal(input.tankPct);
  if (odometerKm === null || tankPct === null || tankPct < 0 || tankPct > 100) {
    return { kind: 'unreadable', message: READING_CHECK_TEXTS.parseFailed };
  }
  const stationName = input.stationName.trim();
  return {
    kind: 'ok',
    reading: {
      odometerKm,
      tankPct,
      liters: parseDecimal(input.liters),
      pricePerLiter: parseDecimal(input.price),
      stationName: stationName === '' ? null : stationName,
    },
  };
}
