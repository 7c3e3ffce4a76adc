/** [latitude, longitude] in degrees. */
export type LatLng = readonly [number, number];

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/**
 * The encoded polyline format at precision 5 (what routing services and the app's
 * decoder use): each point's difference to the previous one, in 1e-5 degrees, as
 * base-64 text. Small enough to write by hand; the app's decoder is its inverse.
 */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    const la = Math.round(lat * 1e5);
    const lo = Math.round(lng * 1e5);
    out += encodeValue(la - lastLat) + encodeValue(lo - lastLng);
    lastLat = la;
    lastLng = lo;
  }
  return out;
}

/** Great-circle distance in km (earth diameter 12742 km, as the app measures). */
export function distanceKm([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Points at most stepKm apart along the given ones, so the line draws smoothly when zoomed in. */
export function densify(points: readonly LatLng[], stepKm: number): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const next = points[i + 1];
    out.push(p);
    if (!next) break;
    const parts = Math.ceil(distanceKm(p, next) / stepKm);
    for (let k = 1; k < parts; k++) {
      out.push([p[0] + ((next[0] - p[0]) * k) / parts, p[1] + ((next[1] - p[1]) * k) / parts]);
    }
  }
  return out;
}

/** Length of a line through the points, km. */
export function lengthKm(points: readonly LatLng[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += distanceKm(points[i - 1], points[i]);
  return km;
}
