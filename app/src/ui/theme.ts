import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';

// Every colour of the app is named here by what it is for; screens and widgets take
// these tokens and never write a colour of their own (a lint rule holds this).
export const colors = {
  brand: '#C2410C',
  brandDark: '#9A3412',
  brandSoft: '#FFF7ED',
  /** The light orange behind brand icons and the trip response card. */
  brandTint: '#FFF3ED',
  brandBorder: 'rgba(194, 65, 12, 0.35)',
  /** An accent that reads on the dark brief message. */
  brandOnDark: '#FDBA74',
  background: '#EEF1F6',
  surface: '#FFFFFF',
  ink: '#0F172A',
  inkSoft: '#334155',
  /** Secondary text, unselected tabs. */
  grey: '#5B6B81',
  greyLight: '#94A3B8',
  slate: '#475569',
  border: '#E2E8F0',
  fieldBorder: '#CBD5E1',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#B91C1C',
  dangerSoft: '#FEF2F2',
  dangerBorder: 'rgba(185, 28, 28, 0.35)',
  /** The filled button of a destructive dialog action. */
  dangerStrong: '#DC2626',
  /** The amber of warnings, a shade darker than #B45309 so that its 12-point text reads on the screen background (4.5:1). */
  warning: '#AF5109',
  warningSoft: '#FEF3C7',
  success: '#047857',
  successSoft: '#ECFDF5',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
  scrim: 'rgba(15, 23, 42, 0.45)',
  /** White boxes laid over a map (its notice, chips, attribution). */
  overlayPanel: 'rgba(255, 255, 255, 0.92)',
  /** The soft shadow under map markers. */
  mapShadow: 'rgba(15, 23, 42, 0.35)',
  /** The phone's own position on a map. */
  ownPosition: '#2563EB',
} as const;

export type ColorToken = keyof typeof colors;

/**
 * A colour (#RRGGBB) laid thinly over white, as an opaque colour: the background of a
 * chosen option, which the page behind it then cannot darken.
 */
export function washOf(hex: string, amount: number): string {
  const channel = (at: number) => Math.round(amount * parseInt(hex.slice(at, at + 2), 16) + (1 - amount) * 255);
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

/** Foreground and background of a badge, a status pill or a tinted icon. */
export interface ToneColors {
  foreground: string;
  background: string;
}

export const tones = {
  brand: { foreground: colors.brand, background: colors.brandTint },
  danger: { foreground: colors.danger, background: colors.dangerSoft },
  incident: { foreground: colors.danger, background: '#FFF0F0' },
  warning: { foreground: colors.warning, background: colors.warningSoft },
  success: { foreground: colors.success, background: colors.successSoft },
  info: { foreground: colors.info, background: colors.infoSoft },
  violet: { foreground: '#6D28D9', background: '#F5F3FF' },
  indigo: { foreground: '#4F46E5', background: '#EEF2FF' },
  cyan: { foreground: '#0E7490', background: '#ECFEFF' },
  neutral: { foreground: colors.grey, background: '#F8FAFC' },
  slate: { foreground: colors.slate, background: '#F1F5F9' },
  unknown: { foreground: colors.grey, background: '#F5F7FB' },
} as const satisfies Record<string, ToneColors>;

export type Tone = keyof typeof tones;

/** A colour of the theme, written as #RRGGBB, at the given opacity (0 to 1). */
export function withAlpha(hex: string, alpha: number): string {
  const value = /^#([0-9A-Fa-f]{6})$/.exec(hex)?.[1];
  if (!value) throw new Error(`withAlpha takes #RRGGBB, got ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The few flat colours the chat's sticker drawings are painted in. */
export const stickerColors = {
  ink: '#0F172A',
  grey: '#64748B',
  light: '#CBD5E1',
  white: '#FFFFFF',
  orange: '#EA580C',
  yellow: '#FACC15',
  amber: '#B45309',
  brown: '#92400E',
  red: '#DC2626',
  green: '#15803D',
  blue: '#1D4ED8',
  sky: '#38BDF8',
  indigo: '#4338CA',
} as const;

// Font family names as loaded at start-up (expo-font registers one family per
// weight, so the weight is part of the name).
export const fontFamilies = {
  body: 'Outfit',
  bodyMedium: 'Outfit_500Medium',
  bodySemiBold: 'Outfit_600SemiBold',
  bodyBold: 'Outfit_700Bold',
  display: 'BarlowCondensed',
  displayBold: 'BarlowCondensed_700Bold',
} as const;

// The web paints before the fonts have arrived; until then (or if they never do) its
// text falls back to the system face rather than the browser's default serif.
const withFallback = (family: string) => (Platform.OS === 'web' ? `${family}, system-ui, sans-serif` : family);

/** The families that styles name. */
export const fonts = {
  body: withFallback(fontFamilies.body),
  bodyMedium: withFallback(fontFamilies.bodyMedium),
  bodySemiBold: withFallback(fontFamilies.bodySemiBold),
  bodyBold: withFallback(fontFamilies.bodyBold),
  display: withFallback(fontFamilies.display),
  displayBold: withFallback(fontFamilies.displayBold),
  /** The system's fixed-width face (plate numbers). */
  mono: Platform.select({ ios: 'Menlo', default: 'monospace' }),
};

export function displayStyle(size: number) {
  return { fontFamily: fonts.displayBold, fontWeight: '700', color: colors.ink, fontSize: size } satisfies TextStyle;
}

export const radii = { field: 10, button: 10, card: 14, sheet: 20, pill: 999 } as const;

/** The smallest side of anything a finger taps. */
export const MIN_TOUCH_TARGET = 44;

// The shared look that screens build on: raised buttons, text fields and top bars.
export const controls = {
  raisedButton: {
    backgroundColor: colors.brand,
    borderRadius: radii.button,
    paddingVertical: 16,
    alignItems: 'center' as const,
  },
  raisedButtonText: { color: colors.white, fontSize: 16, fontFamily: fonts.bodyBold, fontWeight: '700' as const },
  field: {
    backgroundColor: colors.surface,
    padding: 14,
    borderRadius: radii.field,
    borderColor: colors.fieldBorder,
    borderWidth: 1.5,
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.ink,
  },
  fieldFocused: { borderColor: colors.brand, borderWidth: 2 },
  topBar: { backgroundColor: colors.background },
  topBarTitle: { ...displayStyle(24) },
};

export function buildAppTheme(): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.brand,
      background: colors.background,
      card: colors.background,
      text: colors.ink,
      border: colors.border,
      notification: colors.brand,
    },
    fonts: {
      regular: { fontFamily: fonts.body, fontWeight: '400' },
      medium: { fontFamily: fonts.bodyMedium, fontWeight: '500' },
      bold: { fontFamily: fonts.bodyBold, fontWeight: '700' },
      heavy: { fontFamily: fonts.bodyBold, fontWeight: '700' },
    },
  };
}
