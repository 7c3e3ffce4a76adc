import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

export const colors = {
  brand: '#C2410C',
  brandDark: '#9A3412',
  brandSoft: '#FFF7ED',
  background: '#EEF1F6',
  ink: '#0F172A',
  inkSoft: '#334155',
  grey: '#5B6B81',
  greyLight: '#94A3B8',
  border: '#E2E8F0',
  fieldBorder: '#CBD5E1',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  red: '#B91C1C',
  redSoft: '#FEF2F2',
  redBright: '#DC2626',
  green: '#15803D',
  greenSoft: '#F0FDF4',
  amber: '#B45309',
  amberSoft: '#FFFBEB',
  blue: '#1D4ED8',
  blueSoft: '#EFF6FF',
  scrim: 'rgba(15, 23, 42, 0.45)',
} as const;

// Font family names as loaded by main.tsx (expo-font registers one family per
// weight, so the weight is part of the name).
export const fonts = {
  body: 'Outfit',
  bodyMedium: 'Outfit_500Medium',
  bodySemiBold: 'Outfit_600SemiBold',
  bodyBold: 'Outfit_700Bold',
  display: 'BarlowCondensed',
  displayBold: 'BarlowCondensed_700Bold',
} as const;

export function displayStyle(size: number) {
  return { fontFamily: fonts.displayBold, fontWeight: '700', color: colors.ink, fontSize: size } satisfies TextStyle;
}

export const radii = { field: 10, button: 10, card: 14, sheet: 20 } as const;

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
