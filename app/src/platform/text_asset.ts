import { Asset } from 'expo-asset';

// Reads a bundled text file (a `require`d .txt asset) as UTF-8 text.
export async function readTextAsset(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  return response.text();
}
