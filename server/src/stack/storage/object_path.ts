import path from 'node:path';
import { StorageErrors } from './storage_errors.ts';

const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

/** Bucket ids become directory names: a plain, dot-free-start name only. */
export function isValidBucketId(id: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/.test(id);
}

/**
 * Why an object key is refused, or null when it is fine. Keys become paths on disk,
 * so anything that could climb out of the bucket or mean something else to the file
 * system is refused outright rather than cleaned up.
 */
export function objectKeyProblem(key: string): string | null {
  if (!key) return 'empty';
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) return 'too long';
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'control characters are not allowed';
  if (key.includes('\\')) return 'backslashes are not allowed';
  if (key.startsWith('/')) return 'absolute paths are not allowed';
  for (const segment of key.split('/')) {
    if (segment === '') return 'empty path segments are not allowed';
    if (segment === '.' || segment === '..') return 'relative path segments are not allowed';
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) return 'a path segment is too long';
  }
  return null;
}

export function assertObjectKey(key: string): string {
  const problem = objectKeyProblem(key);
  if (problem) throw StorageErrors.invalidKey(problem);
  return key;
}

export function assertBucketId(id: string): string {
  if (!isValidBucketId(id)) throw StorageErrors.invalidBucketName();
  return id;
}

/**
 * Bucket and key from a request path such as "/storage/v1/object/sign/docs/a%20b.pdf"
 * for the marker "/object/sign/". The path is decoded exactly once, here.
 */
export function parseObjectAddress(pathname: string, marker: string): { bucket: string; key: string } {
  const at = pathname.indexOf(marker);
  if (at < 0) throw StorageErrors.invalidRequest('Invalid object path');
  const tail = pathname.slice(at + marker.length);
  const slash = tail.indexOf('/');
  if (slash < 0) throw StorageErrors.invalidKey('empty');
  const bucket = assertBucketId(decode(tail.slice(0, slash)));
  const key = assertObjectKey(decode(tail.slice(slash + 1)));
  return { bucket, key };
}

/**
 * "bucket/key" as a URL path, each segment percent-encoded, so "?", "#" and "%" in a
 * key stay part of the path. parseObjectAddress reads it back.
 */
export function objectUrlPath(bucket: string, key: string): string {
  return [bucket, ...key.split('/')].map(encodeURIComponent).join('/');
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw StorageErrors.invalidKey('malformed percent-encoding');
  }
}

/**
 * Directory that holds an object's stored versions. Checked again after resolving,
 * so a key that slipped past validation still cannot leave the bucket directory.
 */
export function objectDir(storageDir: string, bucket: string, key: string): string {
  const bucketDir = path.resolve(storageDir, assertBucketId(bucket));
  const dir = path.resolve(bucketDir, assertObjectKey(key));
  if (!dir.startsWith(bucketDir + path.sep)) throw StorageErrors.invalidKey('outside of the bucket');
  return dir;
}
