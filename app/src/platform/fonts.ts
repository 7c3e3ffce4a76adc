import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { BarlowCondensed_400Regular } from '@expo-google-fonts/barlow-condensed/400Regular';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import * as Font from 'expo-font';
import { fontFamilies } from '../ui/theme';

// Only the weights the theme names are bundled; each family-weight pair is its own
// registered family.
export const fontAssets = {
  [fontFamilies.body]: Outfit_400Regular,
  [fontFamilies.bodyMedium]: Outfit_500Medium,
  [fontFamilies.bodySemiBold]: Outfit_600SemiBold,
  [fontFamilies.bodyBold]: Outfit_700Bold,
  [fontFamilies.display]: BarlowCondensed_400Regular,
  [fontFamilies.displayBold]: BarlowCondensed_700Bold,
};

// Text on the web is drawn in the fallback face at once and swapped when a font
// arrives, instead of staying invisible while it loads.
export async function loadAppFonts(): Promise<void> {
  const swapped = Object.fromEntries(Object.entries(fontAssets).map(([family, asset]) => [family, { uri: asset, display: Font.FontDisplay.SWAP }]));
  await Font.loadAsync(swapped);
}
