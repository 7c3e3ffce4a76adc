import { decode } from '@googlemaps/polyline-codec';
import type { GeoPoint } from './geo_point';

// A value ends at a character whose code is 94 or less; the decoder reads past the
// end of a cut-off text as if it ended there, so the shape is checked first.
function checkComplete(text: string): void {
  let values = 0;
  let open = false;
  for (let i = 0; i < text.length; i += 1) {
    open = text.charCodeAt(i) > 94;
    if (!open) values += 1;
  }
  if (open || values % 2 !== 0) {
    throw new RangeError(`polyline ends in the middle of ${open ? 'a value' : 'a point'} (index ${text.length} is out of range)`);
  }
}

/**
 * The points of a route in the encoded polyline format at precision 5. A text that
 * ends inside a value, or after a latitude without its longitude, is malformed and
 * raises a RangeError.
 */
export function decodePolyline(text: string): GeoPoint[] {
  checkComplete(text);
  return decode(text, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
}
