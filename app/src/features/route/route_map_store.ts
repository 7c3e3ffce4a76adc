import { ObservableValue } from '../../lib/observable_value';
import type { RouteStop, RouteTrip } from './route_model';

export interface RouteMapData {
  /** The trip as the route tab draws it (with a computed road route, if any). */
  trip: RouteTrip;
  stops: RouteStop[];
}

/**
 * What the route tab hands to the full-screen map it opens. A map opened by its
 * address alone (a reload on the web) finds nothing here and reads the stops itself.
 */
export const routeMapData = new ObservableValue<RouteMapData | null>(null);
