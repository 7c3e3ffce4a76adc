import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface SizedImage {
  uri: string;
  width: number;
  height: number;
}

/** The image scaled down to `maxWidth` (height in proportion), as a JPEG of the given quality (0..1). */
export async function resizeToWidth(image: SizedImage, maxWidth: number, quality: number): Promise<SizedImage> {
  const rendered = await ImageManipulator.manipulate(image.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
