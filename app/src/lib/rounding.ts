/** To a whole number with halves away from zero (234.5 km reads 235 km). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The number with this many decimals, halves away from zero as written: 4.35 reads
 * 4.4. `toFixed` rounds the binary value, and 4.35 is 4.34999… in binary, so it
 * reads 4.3; shifting the decimal point in the number's own text avoids that.
 */
export function toFixedHalfAway(value: number, digits: number): string {
  const shifted = Number(`${value}e${digits}`);
  if (!Number.isFinite(shifted)) return value.toFixed(digits);
  return Number(`${roundHalfAway(shifted)}e-${digits}`).toFixed(digits);
}
