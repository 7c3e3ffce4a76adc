import { NearbyAlertsBanner } from '../features/alerts/nearby_alerts_banner';
import { SosButton } from '../features/sos/sos_button';
import { DefectTile } from '../features/defects/defect_tile';
import type { HomeSlots } from '../features/trips/home_slots';
import { FuelGaugeCard } from '../features/fuel/fuel_gauge_card';

/**
 * The widgets other features place on the home tab, each in its named place. A
 * feature fills its own slot with its widget, which reads the trip through
 * `useTrip()`; an empty slot shows nothing.
 */
export const HOME_SLOTS: HomeSlots = {
  sosButton: SosButton,
  fuelCard: FuelGaugeCard,
  defectTile: DefectTile,
  alertsBanner: NearbyAlertsBanner,
};
