import * as ImagePicker from 'expo-image-picker';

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
  let asset = result.assets[0];
  if (request.maxWidth !== undefined && asset.width > request.maxWidth) {
    asset = await resized(asset, request.maxWidth);
  }
  const response = await fetch(asset.uri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mimeType = asset.mimeType ?? 'image/jpeg';
  const fileName = asset.fileName ?? `photo.${extensionOf(mimeType)}`;
  return { bytes, fileName, mimeType };
}

// expo-image-picker has no width limit of its own; scaling goes through a canvas on
// the web and is left to the native picker's compression on phones.
async function resized(asset: ImagePicker.ImagePickerAsset, maxWidth: number): Promise<ImagePicker.ImagePickerAsset> {
  if (typeof document === 'undefined') return asset;
  const image = new Image();
  image.src = asset.uri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = Math.round((asset.height * maxWidth) / asset.width);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return { ...asset, uri: canvas.toDataURL('image/jpeg', 0.85), width: canvas.width, height: canvas.height, mimeType: 'image/jpeg', fileName: 'photo.jpg' };
}
