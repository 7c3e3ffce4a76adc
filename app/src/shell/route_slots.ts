import type { RouteSlots } from '../features/route/route_slots';
import { RoutePlaces } from '../features/places/route_places';

/**
 * The widgets other features place on the route tab, each in its named place; an
 * empty slot shows nothing.
 */
export const ROUTE_SLOTS: RouteSlots = {
  placesPanel: RoutePlaces,
};
