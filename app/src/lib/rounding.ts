/** To a whole number with halves away from zero (234.5 km reads 235 km). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
