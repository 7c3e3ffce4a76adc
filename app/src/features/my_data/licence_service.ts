import bundledLicences from '../../../generated/open_source_licences.txt';
import { collectLicenses } from '../../licenses';
import { readTextAsset } from '../../platform/text_asset';
import { LICENCE_TEXTS } from './licence_texts';
import { parseBundledLicences, type LicenceEntry } from './licence_model';

/**
 * The packages the build shipped (generated from the installed packages when it was
 * made) and the assets the app registered at start (fonts, drawings), read when the
 * licence page opens.
 */
export async function loadLicences(): Promise<LicenceEntry[]> {
  const [packages, registered] = await Promise.all([readTextAsset(bundledLicences).then(parseBundledLicences), collectLicenses()]);
  const assets = registered.map((entry) => ({
    name: entry.packageName,
    version: '',
    license: entry.license ?? LICENCE_TEXTS.otherLicences,
    text: entry.text,
  }));
  return [...assets, ...packages];
}
