import { registerLicenseSource, type LicenseEntry } from '../../licenses';
import { STICKERS } from './chat_emoji';

/** Where the chat's sticker drawings come from and under which terms they ship. */
export const STICKER_LICENSE = {
  name: 'Tarvelo naljepnice',
  author: 'Tarvelo Driver',
  origin: 'Vlastiti crteži aplikacije (sticker_art.tsx), nastali za nju; nisu preuzeti odnekud.',
  license: 'CC0-1.0',
  licenseName: 'Creative Commons Zero v1.0 Universal',
  items: STICKERS.map((sticker) => sticker.label),
} as const;

export function stickerLicenseEntry(): LicenseEntry {
  const { name, author, origin, licenseName, license, items } = STICKER_LICENSE;
  return { packageName: name, license, text: `${origin}\nAutor: ${author}\nLicenca: ${licenseName} (${license})\nCrteži: ${items.join(', ')}` };
}

export function registerStickerLicense(): void {
  registerLicenseSource(async () => [stickerLicenseEntry()]);
}
