import type { ComponentType } from 'react';

/** The places on the route tab where other features' widgets stand (the shell fills them). */
export interface RouteSlots {
  /**
   * At the end of the stop list, shown only when the trip has a road route: the
   * places along it. It gets the route as it is drawn (a computed one included).
   */
  placesPanel: ComponentType<{ routePolyline: string }> | null;
}

export const EMPTY_ROUTE_SLOTS: RouteSlots = { placesPanel: null };
