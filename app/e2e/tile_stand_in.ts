import type { BrowserContext } from '@playwright/test';
import { encodePng } from '../../server/src/cli/demo/demo_files';

// The map tile settings of the journeys' web build point at a host that cannot exist
// (.invalid), and every browser context answers it from here: journeys never reach
// a public tile server. A journey that wants failing tiles routes them to an abort.
export const TILE_HOST = 'http://tiles.e2e.invalid';
export const TILE_TEMPLATES = {
  main: `${TILE_HOST}/main/{z}/{x}/{y}.png`,
  fallback: `${TILE_HOST}/fallback/{z}/{x}/{y}.png`,
};
export const TILE_REQUESTS = `${TILE_HOST}/**`;

/** A light grey PNG: every stand-in tile, and a photo where a journey needs one. */
export const GREY_PNG = encodePng(256, 256, new Uint8Array(256 * 256 * 3).fill(0xe5));

export async function serveTiles(context: BrowserContext): Promise<void> {
  await context.route(TILE_REQUESTS, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PNG, headers: { 'access-control-allow-origin': '*' } }),
  );
}
