import type { SizedImage } from './photo_resize';

export type { SizedImage } from './photo_resize';

/** The image scaled down to `maxWidth` (height in proportion), as a JPEG of the given quality (0..1). */
export async function resizeToWidth(image: SizedImage, maxWidth: number, quality: number): Promise<SizedImage> {
  const element = new Image();
  element.src = image.uri;
  await element.decode();
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = Math.round((image.height * maxWidth) / image.width);
  canvas.getContext('2d')?.drawImage(element, 0, 0, canvas.width, canvas.height);
  return { uri: canvas.toDataURL('image/jpeg', quality), width: canvas.width, height: canvas.height };
}
