import type { ComponentType } from 'react';

/** The places on the home tab where other features' widgets stand (the shell fills them). */
export interface HomeSlots {
  /** In the top bar, left of the notification bell. */
  sosButton: ComponentType | null;
  /** Under the route card of a trip. */
  fuelCard: ComponentType | null;
  /** Below the bans banner without a trip, below the trip with one. */
  defectTile: ComponentType | null;
  /** After the defect tile. */
  alertsBanner: ComponentType | null;
}

export const EMPTY_HOME_SLOTS: HomeSlots = { sosButton: null, fuelCard: null, defectTile: null, alertsBanner: null };
