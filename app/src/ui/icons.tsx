import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';
import { colors } from './theme';

// Every icon of the app: line drawings on a 24 × 24 view box, stroked like the truck
// logo. Icons are decoration; the control around one carries its name.
export interface IconProps {
  size?: number;
  color?: string;
}

function Stroked({ size = 22, color = colors.grey, strokeWidth = 2, children }: IconProps & { strokeWidth?: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </Svg>
  );
}

export function ChevronRightIcon({ size = 20, color = colors.greyLight }: IconProps) {
  return (
    <Stroked size={size} color={color}>
      <Polyline points="9 18 15 12 9 6" />
    </Stroked>
  );
}

export function EyeIcon({ size = 20, color = colors.grey }: IconProps) {
  return (
    <Stroked size={size} color={color}>
      <Path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z" />
      <Circle cx={12} cy={12} r={3} />
    </Stroked>
  );
}

export function EyeOffIcon({ size = 20, color = colors.grey }: IconProps) {
  return (
    <Stroked size={size} color={color}>
      <Path d="M17.94 17.94A10.07 10.07 0 0 1 12 20c-7 0-11-8-11-8a18.45 18.45 0 0 1 5.06-5.94" />
      <Path d="M9.9 4.24A9.12 9.12 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.16 3.19" />
      <Line x1={1} y1={1} x2={23} y2={23} />
    </Stroked>
  );
}

export function ExternalLinkIcon({ size = 18, color = colors.grey }: IconProps) {
  return (
    <Stroked size={size} color={color}>
      <Path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6" />
      <Polyline points="15 3 21 3 21 9" />
      <Line x1={10} y1={14} x2={21} y2={3} />
    </Stroked>
  );
}

export function HomeIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M3 10.5 12 3l9 7.5" />
      <Path d="M5 9v11h14V9" />
      <Path d="M10 20v-6h4v6" />
    </Stroked>
  );
}

export function RouteIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Circle cx={6} cy={19} r={2} />
      <Circle cx={18} cy={5} r={2} />
      <Path d="M8 19h8.5a3.5 3.5 0 0 0 0-7h-9a3.5 3.5 0 0 1 0-7H16" />
    </Stroked>
  );
}

export function GroupsIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <Path d="M16 4.6a3.5 3.5 0 0 1 0 6.8" />
      <Path d="M18 14.2a6.5 6.5 0 0 1 3.5 5.8" />
    </Stroked>
  );
}

export function ParkingIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={3} y={3} width={18} height={18} rx={3} />
      <Path d="M9.5 17V7h3.5a3 3 0 0 1 0 6H9.5" />
    </Stroked>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21a8 8 0 0 1 16 0" />
    </Stroked>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={5} y={11} width={14} height={10} rx={2} />
      <Path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </Stroked>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Polyline points="4 7 20 7" />
      <Path d="M9 7V4h6v3" />
      <Path d="M6 7l1 13h10l1-13" />
    </Stroked>
  );
}

export function CloudOffIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M22.6 16.5A5 5 0 0 0 18 10h-1.3A8 8 0 0 0 9 4.1" />
      <Path d="M5 5a8 8 0 0 0 4 15h9a5 5 0 0 0 1.7-.3" />
      <Line x1={1} y1={1} x2={23} y2={23} />
    </Stroked>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9" />
      <Path d="M13.7 21a2 2 0 0 1-3.4 0" />
    </Stroked>
  );
}

export function CopyIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={9} y={9} width={13} height={13} rx={2} />
      <Path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />
    </Stroked>
  );
}

export function NavigationIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Polyline points="3 11 22 2 13 21 11 13 3 11" />
    </Stroked>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Polyline points="19 12 12 19 5 12" />
    </Stroked>
  );
}

export function TruckIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={1} y={3} width={13} height={13} />
      <Path d="M14 8h4l3 4v4h-7z" />
      <Circle cx={6} cy={18} r={2} />
      <Circle cx={17} cy={18} r={2} />
    </Stroked>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
      <Line x1={12} y1={9} x2={12} y2={13} />
      <Line x1={12} y1={17} x2={12.01} y2={17} />
    </Stroked>
  );
}

export function FuelIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M4 21V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16" />
      <Line x1={3} y1={21} x2={15} y2={21} />
      <Line x1={4} y1={10} x2={14} y2={10} />
      <Path d="M14 8h2a2 2 0 0 1 2 2v6a1.5 1.5 0 0 0 3 0V8l-3-3" />
    </Stroked>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Line x1={19} y1={12} x2={5} y2={12} />
      <Polyline points="12 19 5 12 12 5" />
    </Stroked>
  );
}

export function WifiOffIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M2 2l20 20M8.5 16.5a5 5 0 017 0M5 12.9a10 10 0 015.2-2.8M19 12.9a10 10 0 00-2.3-1.6M1.4 9a16 16 0 014.4-2.7M22.6 9A16 16 0 0010.7 5" />
      <Circle cx={12} cy={20} r={0.8} fill={props.color ?? colors.grey} />
    </Stroked>
  );
}

export function InfoIcon({ size = 18, color = colors.info }: IconProps) {
  return (
    <Stroked size={size} color={color}>
      <Circle cx={12} cy={12} r={10} />
      <Path d="M12 16v-5M12 8h.01" />
    </Stroked>
  );
}

export function NoEntryIcon({ size = 20, color = colors.slate }: IconProps) {
  return (
    <Stroked size={size} color={color} strokeWidth={2.2}>
      <Circle cx={12} cy={12} r={10} />
      <Path d="M7 12h10" />
    </Stroked>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Stroked {...props} strokeWidth={2.5}>
      <Polyline points="5 12.5 10 17.5 19 7" />
    </Stroked>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Stroked {...props} strokeWidth={2.5}>
      <Line x1={6} y1={6} x2={18} y2={18} />
      <Line x1={18} y1={6} x2={6} y2={18} />
    </Stroked>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Polyline points="12 7 12 12 15.5 14" />
    </Stroked>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <Circle cx={12} cy={9.5} r={2.5} />
    </Stroked>
  );
}

export function FlagIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M5 21V4" />
      <Path d="M5 4h11l-2 4 2 4H5" />
    </Stroked>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <Circle cx={12} cy={13} r={3.5} />
    </Stroked>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M6 3h8l4 4v14H6z" />
      <Path d="M14 3v4h4" />
      <Line x1={9} y1={12} x2={15} y2={12} />
      <Line x1={9} y1={16} x2={15} y2={16} />
    </Stroked>
  );
}

export function ExpandIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Polyline points="15 3 21 3 21 9" />
      <Polyline points="9 21 3 21 3 15" />
      <Line x1={21} y1={3} x2={14} y2={10} />
      <Line x1={3} y1={21} x2={10} y2={14} />
    </Stroked>
  );
}

export function UndoIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Polyline points="9 14 4 9 9 4" />
      <Path d="M4 9h10a6 6 0 0 1 0 12h-3" />
    </Stroked>
  );
}

/** Leaving the country: an arrow out of a box. */
export function ExportIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M14 4H5v16h9" />
      <Line x1={10} y1={12} x2={21} y2={12} />
      <Polyline points="17 8 21 12 17 16" />
    </Stroked>
  );
}

/** Entering the country: an arrow into a box. */
export function ImportIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M10 4h9v16h-9" />
      <Line x1={3} y1={12} x2={14} y2={12} />
      <Polyline points="10 8 14 12 10 16" />
    </Stroked>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Circle cx={11} cy={11} r={7} />
      <Line x1={21} y1={21} x2={16.2} y2={16.2} />
    </Stroked>
  );
}

export function MegaphoneIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M3 10v4a1 1 0 0 0 1 1h3l7 5V4L7 9H4a1 1 0 0 0-1 1z" />
      <Path d="M18 8.5a5 5 0 0 1 0 7M8 15l1.5 5h3" />
    </Stroked>
  );
}

export function ChatBubbleIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M21 12a8 8 0 0 1-11.6 7.1L4 20.5l1.4-4.6A8 8 0 1 1 21 12z" />
    </Stroked>
  );
}

export function SendIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Line x1={22} y1={2} x2={11} y2={13} />
      <Path d="M22 2 15 22l-4-9-9-4z" />
    </Stroked>
  );
}

export function CrashedCarIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M3 17v-4l2.2-5.2A2 2 0 0 1 7 6.5h6.5a2 2 0 0 1 1.8 1.1L17 11l3 1.2V17z" />
      <Circle cx={7} cy={17} r={2} />
      <Circle cx={16} cy={17} r={2} />
      <Path d="M19 3l1.5 3M22.5 5.5 20 7M16.5 4.5 18 7" />
    </Stroked>
  );
}

export function PoliceBadgeIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M12 2 4 5v6c0 5 3.4 9.3 8 11 4.6-1.7 8-6 8-11V5z" />
      <Path d="m12 7.5 1.3 2.7 3 .4-2.2 2.1.5 3L12 14.3l-2.6 1.4.5-3-2.2-2.1 3-.4z" />
    </Stroked>
  );
}

export function TrafficLightIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={8} y={2} width={8} height={20} rx={3} />
      <Circle cx={12} cy={7} r={1.5} />
      <Circle cx={12} cy={12} r={1.5} />
      <Circle cx={12} cy={17} r={1.5} />
    </Stroked>
  );
}

export function PhotoLibraryIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Rect x={3} y={3} width={18} height={18} rx={2} />
      <Circle cx={8.5} cy={8.5} r={1.5} />
      <Polyline points="21 15 16 10 5 21" />
    </Stroked>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M22 11.1V12a10 10 0 1 1-5.9-9.1" />
      <Polyline points="22 4 12 14 9 11" />
    </Stroked>
  );
}

const STAR = 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

export function StarIcon({ size = 18, color = colors.warning }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color} stroke={color} strokeWidth={1.5} strokeLinejoin="round">
      <Path d={STAR} />
    </Svg>
  );
}

export function StarOutlineIcon(props: IconProps) {
  return (
    <Stroked {...props} strokeWidth={1.8}>
      <Path d={STAR} />
    </Stroked>
  );
}

export function ShowerIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M4 21V7a4 4 0 0 1 8 0" />
      <Path d="M9 9h6l-1.5-3h-3z" />
      <Line x1={10} y1={13} x2={10} y2={14} />
      <Line x1={14} y1={13} x2={14} y2={14} />
      <Line x1={12} y1={16} x2={12} y2={17} />
      <Line x1={10} y1={19} x2={10} y2={20} />
      <Line x1={14} y1={19} x2={14} y2={20} />
    </Stroked>
  );
}

export function RestaurantIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M6 2v8a2 2 0 0 0 2 2v10" />
      <Path d="M10 2v8a2 2 0 0 1-2 2" />
      <Line x1={8} y1={2} x2={8} y2={8} />
      <Path d="M17 22V2c-2.2 1.5-3 4-3 7v4h3" />
    </Stroked>
  );
}

export function WifiIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M5 12.5a10 10 0 0 1 14 0" />
      <Path d="M1.5 9a15 15 0 0 1 21 0" />
      <Path d="M8.5 16a5 5 0 0 1 7 0" />
      <Circle cx={12} cy={20} r={0.8} fill={props.color ?? colors.grey} />
    </Stroked>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
    </Stroked>
  );
}

export function WrenchIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Path d="M14.7 6.3a1 1 0 0 0 0 1.4l1.6 1.6a1 1 0 0 0 1.4 0l3.8-3.8a6 6 0 0 1-7.9 7.9l-6.9 6.9a2.1 2.1 0 0 1-3-3l6.9-6.9a6 6 0 0 1 7.9-7.9z" />
    </Stroked>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Stroked {...props}>
      <Polyline points="23 4 23 10 17 10" />
      <Path d="M20.49 15a9 9 0 1 1-2.12-9.36L23 10" />
    </Stroked>
  );
}
