import { openUrlDefault } from '../../platform/url_opener';

export function googleMapsDirectionsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}&travelmode=driving`;
}

/** Hands turn-by-turn directions to the phone's default handler for the link (the Maps app). */
export async function openGoogleMapsDirections(lat: number, lng: number): Promise<void> {
  await openUrlDefault(googleMapsDirectionsUrl(lat, lng));
}
