import barlowCondensedLicense from '../assets/licenses/BarlowCondensed-OFL.txt';
import outfitLicense from '../assets/licenses/Outfit-OFL.txt';
import { readTextAsset } from './platform/text_asset';

export interface LicenseEntry {
  packageName: string;
  text: string;
  /** The SPDX id of the terms, where known; the licence page groups by it. */
  license?: string;
}

export type LicenseSource = () => Promise<LicenseEntry[]>;

const sources: LicenseSource[] = [];

export function registerLicenseSource(source: LicenseSource): void {
  sources.push(source);
}

// Gathers every registered source; the licence page calls this when it opens, so
// nothing is read at start-up.
export async function collectLicenses(): Promise<LicenseEntry[]> {
  const lists = await Promise.all(sources.map((source) => source()));
  return lists.flat();
}

export function registerFontLicenses(): void {
  registerLicenseSource(async () => [
    { packageName: 'Outfit (font)', text: await readTextAsset(outfitLicense), license: 'OFL-1.1' },
    { packageName: 'Barlow Condensed (font)', text: await readTextAsset(barlowCondensedLicense), license: 'OFL-1.1' },
  ]);
}
