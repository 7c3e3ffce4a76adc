/** Types guessed from the extension when the client sends none (or only octet-stream). */
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  zip: 'application/zip',
};

const GENERIC = 'application/octet-stream';

export function contentTypeFor(key: string, sent: string | undefined | null): string {
  const given = sent?.trim();
  if (given && given.toLowerCase() !== GENERIC) return given;
  const ext = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase();
  return (ext && BY_EXTENSION[ext]) || GENERIC;
}

/** allowed_mime_types entries are exact types or "type/*" wildcards, as hosted. */
export function mimeAllowed(type: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const rule = entry.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/**
 * Types a browser may show inline from the platform's own address: none of them can run
 * script in the page. SVG is an image that can, so it is not here.
 */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'application/pdf',
  'text/plain',
]);

/**
 * Response headers for serving a stored object. Objects are served from the same
 * address as the web app and its session, so whatever the uploader called the bytes,
 * they are never sniffed, never run script and, outside the inline list, only ever
 * download. PDFs get no sandbox: browsers refuse to show a sandboxed PDF, and their
 * viewers do not run the document's script in this address.
 */
export function servingHeaders(
  storedType: string | undefined,
  fileName: string,
  asDownload: boolean,
): Record<string, string> {
  const type = storedType?.trim() || GENERIC;
  const base = type.split(';')[0].trim().toLowerCase();
  const inline = INLINE_TYPES.has(base);
  const headers: Record<string, string> = {
    'content-type': inline ? type : GENERIC,
    'x-content-type-options': 'nosniff',
  };
  if (base !== 'application/pdf') headers['content-security-policy'] = "default-src 'none'; sandbox";
  if (asDownload || !inline) {
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  return headers;
}
