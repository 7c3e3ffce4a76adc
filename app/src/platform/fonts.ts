import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { BarlowCondensed_400Regular } from '@expo-google-fonts/barlow-condensed/400Regular';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import * as Font from 'expo-font';
import { fonts } from '../ui/theme';

// Only the weights the theme names are bundled; each family-weight pair is its own
// registered family.
export const fontAssets = {
  [fonts.body]: Outfit_400Regular,
  [fonts.bodyMedium]: Outfit_500Medium,
  [fonts.bodySemiBold]: Outfit_600SemiBold,
  [fonts.bodyBold]: Outfit_700Bold,
  [fonts.display]: BarlowCondensed_400Regular,
  [fonts.displayBold]: BarlowCondensed_700Bold,
};

export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(fontAssets);
}
