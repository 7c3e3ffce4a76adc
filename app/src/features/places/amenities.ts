import type { ComponentType } from 'react';
import { CheckCircleIcon, FuelIcon, RestaurantIcon, ShieldIcon, ShowerIcon, TruckIcon, WifiIcon, type IconProps } from '../../ui/icons';

export interface Amenity {
  label: string;
  icon: ComponentType<IconProps>;
}

const AMENITIES: Readonly<Record<string, Amenity>> = {
  shower: { label: 'Tuš', icon: ShowerIcon },
  restaurant: { label: 'Restoran', icon: RestaurantIcon },
  fuel: { label: 'Gorivo', icon: FuelIcon },
  wifi: { label: 'WiFi', icon: WifiIcon },
  security: { label: 'Obezbjeđenje', icon: ShieldIcon },
  truck_parking: { label: 'Parking za kamione', icon: TruckIcon },
};

/** How the parkings tab shows an amenity; a code it does not know is shown as it is. */
export function amenity(code: string): Amenity {
  return Object.hasOwn(AMENITIES, code) ? AMENITIES[code] : { label: code, icon: CheckCircleIcon };
}

// The along-route panel names only these, in lower case; other codes are left out.
const ROUTE_LABELS: Readonly<Record<string, string>> = {
  shower: 'tuš',
  restaurant: 'restoran',
  fuel: 'gorivo',
  wifi: 'WiFi',
  security: 'obezbjeđenje',
};

export function routeAmenityLabel(code: string): string | null {
  return Object.hasOwn(ROUTE_LABELS, code) ? ROUTE_LABELS[code] : null;
}
