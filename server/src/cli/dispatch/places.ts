import { UsageError } from './command_line.ts';
import { STOP_TYPES, type StopType } from './vocabulary.ts';

/** A place given on the command line as `City,CC[,lat,lng]`, with its company and address if known. */
export interface Place {
  city: string;
  country: string;
  lat: number | null;
  lng: number | null;
  company?: string;
  address?: string;
  postalCode?: string;
}

/** Where a trip assigned without places loads and unloads: the demo's Sarajevo → München run. */
export const DEMO_LOADING: Place = {
  company: 'Demo Drvo d.o.o.', address: 'Rajlovačka cesta 12', postalCode: '71000',
  city: 'Sarajevo', country: 'BA', lat: 43.8563, lng: 18.4131,
};
export const DEMO_UNLOADING: Place = {
  company: 'Demo Möbel GmbH', address: 'Landsberger Straße 300', postalCode: '80687',
  city: 'München', country: 'DE', lat: 48.1418, lng: 11.507,
};

export function parsePlace(text: string, what: string): Place {
  const parts = text.split(',').map((p) => p.trim());
  const [city, country, lat, lng] = parts;
  if (!city || !/^[A-Z]{2}$/.test(country ?? '') || (parts.length !== 2 && parts.length !== 4)) {
    throw new UsageError(`${what} must look like "City,CC" or "City,CC,lat,lng", got "${text}"`);
  }
  if (parts.length === 2) return { city, country, lat: null, lng: null };
  const la = Number(lat);
  const ln = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) {
    throw new UsageError(`${what} has no valid latitude/longitude: "${text}"`);
  }
  return { city, country, lat: la, lng: ln };
}

/** `type:City,CC[,lat,lng]`, e.g. `border:Gradiška,BA,45.1450,17.2540`. */
export function parseStop(text: string): { type: StopType; place: Place } {
  const colon = text.indexOf(':');
  const type = text.slice(0, colon) as StopType;
  if (colon < 0 || !STOP_TYPES.includes(type)) {
    throw new UsageError(`--stop must look like "<${STOP_TYPES.join('|')}>:City,CC[,lat,lng]", got "${text}"`);
  }
  return { type, place: parsePlace(text.slice(colon + 1), '--stop') };
}

/** `lat,lng;lat,lng;...`: the points a road route goes through. */
export function parsePoints(text: string): [number, number][] {
  const points = text.split(';').map((pair) => pair.split(',').map((n) => Number(n.trim())));
  if (points.length < 2 || points.some((p) => p.length !== 2 || !p.every(Number.isFinite) || Math.abs(p[0]) > 90 || Math.abs(p[1]) > 180)) {
    throw new UsageError(`--through must be at least two points "lat,lng;lat,lng;...", got "${text}"`);
  }
  return points as [number, number][];
}
