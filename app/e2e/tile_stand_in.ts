import type { BrowserContext } from '@playwright/test';
import { deflateSync } from 'node:zlib';

// The map tile settings of the journeys' web build point at a host that cannot exist
// (.invalid), and every browser context answers it from here: journeys never reach
// a public tile server. A journey that wants failing tiles routes them to an abort.
export const TILE_HOST = 'http://tiles.e2e.invalid';
export const TILE_TEMPLATES = {
  main: `${TILE_HOST}/main/{z}/{x}/{y}.png`,
  fallback: `${TILE_HOST}/fallback/{z}/{x}/{y}.png`,
};
export const TILE_REQUESTS = `${TILE_HOST}/**`;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 by 256 tile of one light grey (8-bit greyscale). */
function greyTile(): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const row = Buffer.alloc(size + 1, 0xe5);
  row[0] = 0; // no filter
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A light grey PNG: every stand-in tile, and a photo where a journey needs one. */
export const GREY_PNG = greyTile();

export async function serveTiles(context: BrowserContext): Promise<void> {
  await context.route(TILE_REQUESTS, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PNG, headers: { 'access-control-allow-origin': '*' } }),
  );
}
