import * as ImagePicker from 'expo-image-picker';
import { resizeToWidth } from './photo_resize';

// Device contract for photos: one image from the camera (rear) or the gallery.
//   capturePhoto({ source, quality 0..100, maxWidth? }) -> CapturedPhoto | null
// null means the driver cancelled. The caller reads `bytes` and takes the
// extension from `fileName`. Permission refusals raise PhotoPermissionError.

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  quality: number;
  maxWidth?: number;
}

export interface CapturedPhoto {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /** Where an image view can show the photo before it is sent. */
  uri: string;
}

export class PhotoPermissionError extends Error {
  constructor(source: PhotoSource) {
    super(source === 'camera' ? 'Camera permission refused' : 'Photo library permission refused');
    this.name = 'PhotoPermissionError';
  }
}

function extensionOf(mimeType: string | undefined): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  if (mimeType === 'image/heic') return 'heic';
  return 'jpg';
}

export async function capturePhoto(request: PhotoRequest): Promise<CapturedPhoto | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: Math.min(100, Math.max(0, request.quality)) / 100,
    cameraType: ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  if (request.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoPermissionError('camera');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // The picker has no width limit of its own: a wider photo is scaled down (and
  // becomes a JPEG of the same quality).
  if (request.maxWidth !== undefined && asset.width > request.maxWidth) {
    const scaled = await resizeToWidth(asset, request.maxWidth, options.quality ?? 1);
    return { bytes: await readBytes(scaled.uri), fileName: 'photo.jpg', mimeType: 'image/jpeg', uri: scaled.uri };
  }
  const mimeType = asset.mimeType ?? 'image/jpeg';
  const fileName = asset.fileName ?? `photo.${extensionOf(mimeType)}`;
  return { bytes: await readBytes(asset.uri), fileName, mimeType, uri: asset.uri };
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

