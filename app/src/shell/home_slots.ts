import type { HomeSlots } from '../features/trips/home_slots';

/**
 * The widgets other features place on the home tab, each in its named place. A
 * feature fills its own slot with its widget, which reads the trip through
 * `useTrip()`; an empty slot shows nothing.
 */
export const HOME_SLOTS: HomeSlots = {
  sosButton: null,
  fuelCard: null,
  defectTile: null,
  alertsBanner: null,
};
