/** A place on earth in decimal degrees, north and east positive. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}
