/** A picked file's extension and the content type its upload is sent with. */

/** The part after the last "." as written; a name without one is a JPEG photo. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? 'jpg' : fileName.slice(dot + 1);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/**
 * The storage client labels raw bytes text/plain, which the buckets refuse, so every
 * upload names its type; an extension the bucket does not take stays generic and is
 * refused there.
 */
export function contentTypeForExtension(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}
