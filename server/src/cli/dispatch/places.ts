/** A place given on the command line as `City,CC[,lat,lng]`. */
export interface Place {
  city: string;
  country: string;
  lat: number | null;
  lng: number | null;
}

export const STOP_TYPES = ['pickup', 'delivery', 'border', 'customs', 'fuel', 'rest', 'other'] as const;
export type StopType = (typeof STOP_TYPES)[number];

export const SARAJEVO: Place = { city: 'Sarajevo', country: 'BA', lat: 43.8563, lng: 18.4131 };
export const MUNICH: Place = { city: 'München', country: 'DE', lat: 48.1351, lng: 11.582 };

export function parsePlace(text: string, what: string): Place {
  const parts = text.split(',').map((p) => p.trim());
  const [city, country, lat, lng] = parts;
  if (!city || !/^[A-Z]{2}$/.test(country ?? '') || (parts.length !== 2 && parts.length !== 4)) {
    throw new Error(`${what} must look like "City,CC" or "City,CC,lat,lng", got "${text}"`);
  }
  if (parts.length === 2) return { city, country, lat: null, lng: null };
  const la = Number(lat);
  const ln = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) {
    throw new Error(`${what} has no valid latitude/longitude: "${text}"`);
  }
  return { city, country, lat: la, lng: ln };
}

/** `type:City,CC[,lat,lng]`, e.g. `border:Gradiška,BA,45.1450,17.2540`. */
export function parseStop(text: string): { type: StopType; place: Place } {
  const colon = text.indexOf(':');
  const type = text.slice(0, colon) as StopType;
  if (colon < 0 || !STOP_TYPES.includes(type)) {
    throw new Error(`--stop must look like "<${STOP_TYPES.join('|')}>:City,CC[,lat,lng]", got "${text}"`);
  }
  return { type, place: parsePlace(text.slice(colon + 1), '--stop') };
}
