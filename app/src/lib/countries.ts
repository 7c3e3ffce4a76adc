const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  BA: 'Bosna i Hercegovina',
  RS: 'Srbija',
  HR: 'Hrvatska',
  ME: 'Crna Gora',
  SI: 'Slovenija',
  MK: 'Sjeverna Makedonija',
  XK: 'Kosovo',
  AL: 'Albanija',
  AT: 'Austrija',
  BE: 'Belgija',
  BG: 'Bugarska',
  CZ: 'Češka',
  DK: 'Danska',
  FR: 'Francuska',
  GR: 'Grčka',
  NL: 'Holandija',
  IT: 'Italija',
  HU: 'Mađarska',
  DE: 'Njemačka',
  PL: 'Poljska',
  PT: 'Portugal',
  RO: 'Rumunija',
  SK: 'Slovačka',
  ES: 'Španija',
  CH: 'Švicarska',
  SE: 'Švedska',
  TR: 'Turska',
  GB: 'Velika Britanija',
};

/** Codes are matched exactly as stored (upper case); anything unknown is shown as given. */
export function countryName(code: string | null | undefined): string {
  if (code == null) return '';
  return Object.prototype.hasOwnProperty.call(COUNTRY_NAMES, code) ? COUNTRY_NAMES[code] : code;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

type TripEnd = 'origin' | 'destination';

/** The place columns of a trip's two ends, as the trips row has them. */
export type TripEndPlaces = Partial<Record<`${TripEnd}_${'postal_code' | 'city' | 'country'}`, string | null>>;

/** Place line of a trip end: "71000 Sarajevo, Bosna i Hercegovina"; empty parts are dropped. */
export function stopPlace(row: TripEndPlaces, prefix: TripEnd): string {
  const local = [row[`${prefix}_postal_code`], row[`${prefix}_city`]]
    .map(nonEmptyText)
    .filter((part): part is string => part !== null)
    .join(' ');
  const country = row[`${prefix}_country`];
  const name = countryName(typeof country === 'string' ? country : null);
  return [local, name].filter((part) => part !== '').join(', ');
}

export function formatHM(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}
