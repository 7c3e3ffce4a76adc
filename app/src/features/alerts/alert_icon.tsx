import type { ComponentType } from 'react';
import { CrashedCarIcon, InfoIcon, NoEntryIcon, ParkingIcon, PoliceBadgeIcon, TrafficLightIcon, type IconProps } from '../../ui/icons';
import type { AlertIcon } from './alerts_model';

const ICONS: Record<AlertIcon, ComponentType<IconProps>> = {
  accident: CrashedCarIcon,
  roadClosure: NoEntryIcon,
  traffic: TrafficLightIcon,
  police: PoliceBadgeIcon,
  parking: ParkingIcon,
  info: InfoIcon,
};

/** The glyph of a road alert category or quick report. */
export function AlertIconView({ icon, ...props }: IconProps & { icon: AlertIcon }) {
  const Icon = ICONS[icon];
  return <Icon {...props} />;
}
