import type { ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';
import { stickerColors as c } from '../../ui/theme';

// The app's own sticker drawings, one per sticker label, on a 64 × 64 view box:
// flat shapes in a few colours so they read at 34 points and draw alike on every
// platform (emoji fonts differ from phone to phone and are missing on some).
const DRAWINGS: Record<string, ReactNode> = {
  Krećem: (
    <G>
      <Line x1={4} y1={26} x2={14} y2={26} stroke={c.grey} strokeWidth={3} strokeLinecap="round" />
      <Line x1={2} y1={34} x2={12} y2={34} stroke={c.grey} strokeWidth={3} strokeLinecap="round" />
      <Line x1={6} y1={42} x2={14} y2={42} stroke={c.grey} strokeWidth={3} strokeLinecap="round" />
      <Rect x={16} y={18} width={28} height={26} rx={3} fill={c.orange} />
      <Path d="M44 26h8l8 9v9H44z" fill={c.blue} />
      <Path d="M47 29h4.5l5 6H47z" fill={c.sky} />
      <Circle cx={25} cy={46} r={5} fill={c.ink} />
      <Circle cx={52} cy={46} r={5} fill={c.ink} />
      <Circle cx={25} cy={46} r={2} fill={c.light} />
      <Circle cx={52} cy={46} r={2} fill={c.light} />
    </G>
  ),
  Stigao: (
    <G>
      <Rect x={12} y={8} width={4} height={50} rx={2} fill={c.ink} />
      <Rect x={16} y={10} width={36} height={24} fill={c.white} stroke={c.ink} strokeWidth={2} />
      {[0, 1, 2, 3, 4, 5].map((col) =>
        [0, 1, 2, 3].map((row) =>
          (col + row) % 2 === 0 ? <Rect key={`${col}-${row}`} x={16 + col * 6} y={10 + row * 6} width={6} height={6} fill={c.ink} /> : null,
        ),
      )}
    </G>
  ),
  Točim: (
    <G>
      <Rect x={12} y={10} width={26} height={44} rx={4} fill={c.green} />
      <Rect x={17} y={16} width={16} height={12} rx={2} fill={c.white} />
      <Rect x={8} y={52} width={34} height={6} rx={2} fill={c.ink} />
      <Path d="M38 20h6l6 8v18a4 4 0 0 1-8 0v-8h-4" fill="none" stroke={c.ink} strokeWidth={3} strokeLinejoin="round" />
    </G>
  ),
  Pauza: (
    <G>
      <Path d="M24 6c-3 4 3 6 0 10M32 6c-3 4 3 6 0 10M40 6c-3 4 3 6 0 10" fill="none" stroke={c.grey} strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M12 22h36v14a16 16 0 0 1-16 16h-4a16 16 0 0 1-16-16z" fill={c.brown} />
      <Path d="M48 26h4a6 6 0 0 1 0 12h-5" fill="none" stroke={c.brown} strokeWidth={4} />
      <Rect x={8} y={54} width={44} height={4} rx={2} fill={c.grey} />
    </G>
  ),
  Parkiran: (
    <G>
      <Rect x={8} y={8} width={48} height={48} rx={8} fill={c.blue} />
      <Path d="M24 48V16h10a9 9 0 0 1 0 18h-10" fill="none" stroke={c.white} strokeWidth={6} strokeLinejoin="round" />
    </G>
  ),
  Stojim: (
    <G>
      <Polygon points="22,6 42,6 58,22 58,42 42,58 22,58 6,42 6,22" fill={c.red} />
      <Polygon points="23.5,10 40.5,10 54,23.5 54,40.5 40.5,54 23.5,54 10,40.5 10,23.5" fill="none" stroke={c.white} strokeWidth={2} />
      <Rect x={16} y={28} width={32} height={8} rx={2} fill={c.white} />
    </G>
  ),
  Gotovo: (
    <G>
      <Circle cx={32} cy={32} r={26} fill={c.green} />
      <Path d="M19 33l9 9 18-19" fill="none" stroke={c.white} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" />
    </G>
  ),
  'U redu': (
    <G>
      <Path d="M26 28l8-18a5 5 0 0 1 6 5l-2 11h12a5 5 0 0 1 5 6l-3 18a6 6 0 0 1-6 5H26z" fill={c.yellow} stroke={c.amber} strokeWidth={2} strokeLinejoin="round" />
      <Rect x={10} y={28} width={13} height={28} rx={3} fill={c.blue} />
    </G>
  ),
  Hvala: (
    <G>
      <Path d="M32 54S8 40 8 23a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 17-24 31-24 31z" fill={c.red} />
      <Path d="M18 22a6 6 0 0 1 6-6" fill="none" stroke={c.white} strokeWidth={3} strokeLinecap="round" />
    </G>
  ),
  Haha: (
    <G>
      <Circle cx={32} cy={32} r={26} fill={c.yellow} />
      <Path d="M18 26q4-5 8 0M38 26q4-5 8 0" fill="none" stroke={c.ink} strokeWidth={3} strokeLinecap="round" />
      <Path d="M18 36h28a14 14 0 0 1-28 0z" fill={c.ink} />
      <Path d="M24 44a10 6 0 0 0 16 0z" fill={c.red} />
      <Path d="M9 30q-4 6 0 9 4-3 0-9zM55 30q-4 6 0 9 4-3 0-9z" fill={c.sky} />
    </G>
  ),
  Top: (
    <G>
      <Path d="M32 6c4 10 16 16 16 32a16 16 0 0 1-32 0c0-8 4-12 6-16 2 6 5 8 7 8-3-8 0-17 3-24z" fill={c.orange} />
      <Path d="M32 30c3 6 8 9 8 16a8 8 0 0 1-16 0c0-5 4-9 8-16z" fill={c.yellow} />
    </G>
  ),
  Umoran: (
    <G>
      <Circle cx={28} cy={36} r={22} fill={c.yellow} />
      <Path d="M16 34q4 3 8 0M32 34q4 3 8 0" fill="none" stroke={c.ink} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={28} cy={46} r={4} fill={c.ink} />
      <Path d="M44 8h10l-10 10h10M50 22h6l-6 6h6" fill="none" stroke={c.blue} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
    </G>
  ),
  Radovi: (
    <G>
      <Rect x={12} y={40} width={4} height={18} fill={c.grey} />
      <Rect x={48} y={40} width={4} height={18} fill={c.grey} />
      <Rect x={6} y={24} width={52} height={16} rx={2} fill={c.white} stroke={c.red} strokeWidth={2} />
      {[12, 26, 40].map((x) => (
        <Path key={x} d={`M${x} 40l8-16h6l-8 16z`} fill={c.red} />
      ))}
      <Circle cx={14} cy={16} r={5} fill={c.orange} />
      <Circle cx={50} cy={16} r={5} fill={c.orange} />
    </G>
  ),
  Policija: (
    <G>
      <Path d="M32 6l22 8v16c0 14-10 24-22 28C20 54 10 44 10 30V14z" fill={c.indigo} />
      <Polygon points="32,18 35.5,27 45,27 37.5,33 40,42 32,36.5 24,42 26.5,33 19,27 28.5,27" fill={c.yellow} />
    </G>
  ),
  Kiša: (
    <G>
      <Path d="M18 38a10 10 0 0 1 0-20 14 14 0 0 1 27-2 11 11 0 0 1 1 22z" fill={c.grey} />
      <Path d="M20 46l-3 8M32 46l-3 8M44 46l-3 8" fill="none" stroke={c.sky} strokeWidth={4} strokeLinecap="round" />
    </G>
  ),
  Snijeg: (
    <G stroke={c.sky} strokeWidth={4} strokeLinecap="round" fill="none">
      <Line x1={32} y1={6} x2={32} y2={58} />
      <Line x1={9.5} y1={19} x2={54.5} y2={45} />
      <Line x1={9.5} y1={45} x2={54.5} y2={19} />
      <Path d="M26 10l6 6 6-6M26 54l6-6 6 6M11 27l8-2-2-8M53 37l-8 2 2 8M11 37l8 2-2 8M53 27l-8-2 2-8" strokeWidth={3} />
    </G>
  ),
};

/** The drawing of a sticker, by its label; nothing for a label without one. */
export function StickerArt({ label, size }: { label: string; size: number }) {
  const drawing = DRAWINGS[label];
  if (!drawing) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessible={false}>
      {drawing}
    </Svg>
  );
}

export const STICKER_ART_LABELS = Object.keys(DRAWINGS);
