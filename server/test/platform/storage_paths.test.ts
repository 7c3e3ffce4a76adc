import { describe, expect, it } from 'vitest';
import { contentTypeFor, mimeAllowed } from '../../src/stack/storage/content_type.ts';
import { listLevel, type ListedRow } from '../../src/stack/storage/object_listing.ts';
import { objectDir, objectKeyProblem, parseObjectAddress } from '../../src/stack/storage/object_path.ts';

describe('object keys', () => {
  it.each([
    ['u1/doc.pdf', null],
    ['u1/deep/er/photo 1 (2).jpg', null],
    ['.hidden', null],
    ['', 'empty'],
    ['/etc/passwd', 'absolute paths are not allowed'],
    ['u1/../../etc', 'relative path segments are not allowed'],
    ['u1/./x', 'relative path segments are not allowed'],
    ['..', 'relative path segments are not allowed'],
    ['u1//x', 'empty path segments are not allowed'],
    ['u1/x/', 'empty path segments are not allowed'],
    ['u1\\..\\x', 'backslashes are not allowed'],
    ['u1/a\u0000b', 'control characters are not allowed'],
    ['u1/a\nb', 'control characters are not allowed'],
    [`u1/${'a'.repeat(256)}`, 'a path segment is too long'],
  ])('%j → %s', (key, problem) => {
    expect(objectKeyProblem(key)).toBe(problem);
  });

  it('keeps every accepted key inside its bucket directory', () => {
    expect(objectDir('/data/storage', 'docs', 'u1/a.txt')).toBe('/data/storage/docs/u1/a.txt');
    expect(() => objectDir('/data/storage', 'docs', 'u1/../../x')).toThrow();
    expect(() => objectDir('/data/storage', '..', 'x')).toThrow();
  });

  it.each([
    ['/storage/v1/object/sign/docs/u1/a%20b.pdf', '/object/sign/', { bucket: 'docs', key: 'u1/a b.pdf' }],
    ['/storage/v1/object/docs/u1%2Fx.txt', '/object/', { bucket: 'docs', key: 'u1/x.txt' }],
    ['/storage/v1/object/docs/100%25.txt', '/object/', { bucket: 'docs', key: '100%.txt' }],
  ])('reads %s once-decoded', (pathname, marker, expected) => {
    expect(parseObjectAddress(pathname, marker)).toEqual(expected);
  });

  it.each([
    ['/storage/v1/object/docs', 'no key'],
    ['/storage/v1/object/..%2Fx/y.txt', 'a bucket that climbs'],
    ['/storage/v1/object/docs/%2e%2e%2Fx', 'an encoded climb'],
  ])('refuses %s (%s)', (pathname) => {
    expect(() => parseObjectAddress(pathname, '/object/')).toThrow();
  });
});

describe('content types', () => {
  it.each([
    ['a.PDF', undefined, 'application/pdf'],
    ['a.jpg', 'application/octet-stream', 'image/jpeg'],
    ['a.jpg', 'image/png', 'image/png'],
    ['noext', '', 'application/octet-stream'],
  ])('%s sent as %s → %s', (key, sent, expected) => {
    expect(contentTypeFor(key, sent)).toBe(expected);
  });

  it.each([
    ['image/png', ['image/*'], true],
    ['text/plain;charset=UTF-8', ['text/plain'], true],
    ['application/json', ['text/plain', 'image/*'], false],
    ['anything/else', null, true],
  ])('%s allowed by %j: %s', (type, allowed, expected) => {
    expect(mimeAllowed(type, allowed)).toBe(expected);
  });
});

describe('listLevel', () => {
  const row = (name: string, updated = '2026-01-01T00:00:00.000Z'): ListedRow => ({
    id: name,
    name,
    created_at: updated,
    updated_at: updated,
    last_accessed_at: updated,
    metadata: {},
  });
  const rows = [row('u1/b.txt'), row('u1/a.txt'), row('u1/sub/c.txt'), row('u1/sub/d.txt'), row('u2/e.txt')];
  const query = { prefix: 'u1', search: '', limit: 100, offset: 0, sortColumn: 'name' as const, descending: false };

  it.each([
    ['one level, folders once', query, ['a.txt', 'b.txt', 'sub']],
    ['a name start', { ...query, search: 'S' }, ['sub']],
    ['descending, paged', { ...query, descending: true, offset: 1, limit: 1 }, ['b.txt']],
    ['the bucket root', { ...query, prefix: '' }, ['u1', 'u2']],
  ])('%s', (_case, q, names) => {
    expect(listLevel(rows, q).map((e) => e.name)).toEqual(names);
  });
});
