// The route tab of the demo trip beside the home tab, in the real web app in headless
// Chromium against an ephemeral platform (tiles from a local stand-in). The shell
// builds its tabs at once, so a start at the home tab also readies the route tab
// behind it:
//   start at /        to the first frame with the trip number (home tab), and to the
//                     frames in which the hidden route tab has its stops and its map
//   tap on "Ruta"     to the first frame that shows the route tab
//   start at /ruta    to the first frame with the stops, and with the map's markers
// and the map's code (Leaflet): its own chunk, not in the main bundle, fetched once a
// map is first drawn. Prints figures only.
//   npx tsx bench/route_tab/run.ts      (SAMPLES=10 by default)
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { answeredConsentQuestions } from '../../app/e2e/consent_flags';
import { startEphemeralStack, type StackInfo } from '../../app/e2e/stack';
import { serveTiles, TILE_TEMPLATES } from '../../app/e2e/tile_stand_in';
import { describeLatencies } from '../latency';

const SAMPLES = Number(process.env.SAMPLES ?? 10);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const MAP_CHUNK = /route_map_body-[0-9a-f]+\.js$/;

type StorageState = NonNullable<BrowserContextOptions['storageState']>;

// Page time of the first frame after each watched selector appears, and of the last
// tap on a tab. Kept as text: the TypeScript runner rewrites functions, and a
// rewritten function would not run inside the page.
const PROBES = `
  (() => {
    const marks = (window.__marks = {});
    const watched = { trip: '[data-testid="trip-number"]', stops: '[data-testid="route-details"] [data-testid^="stop-"]', map: '[data-testid="route-map-card"] .leaflet-marker-icon' };
    const shown = () => {
      const screen = document.querySelector('[data-testid="route-screen"]');
      return screen instanceof HTMLElement && screen.offsetParent !== null;
    };
    const observer = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(watched)) {
        if (marks[name] === undefined && document.querySelector(selector)) {
          marks[name] = null;
          requestAnimationFrame(() => { marks[name] = performance.now(); });
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    document.addEventListener('click', (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[role="tab"]')) return;
      marks.tap = performance.now();
      const wait = () => (shown() ? (marks.routeShown = performance.now()) : requestAnimationFrame(wait));
      requestAnimationFrame(wait);
    }, true);
  })();
`;

async function mark(page: import('@playwright/test').Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as unknown as { __marks: Record<string, number | null> }).__marks[key] ?? null, name, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

async function signedInState(browser: Browser, stack: StackInfo, email: string, password: string): Promise<StorageState> {
  const context = await browser.newContext();
  // Jasmin's trip is accepted: unanswered, the consent questions would stand over the tabs.
  await answeredConsentQuestions(context, stack);
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Lozinka').fill(password);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByTestId('trip-number').waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function openPage(browser: Browser, state: StorageState) {
  const context = await browser.newContext({ ...devices['Pixel 7'], storageState: state });
  await serveTiles(context);
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES });
  const scripts: { url: string; at: number }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
  });
  return { context, page, scripts };
}

async function main() {
  process.env.TARVELO_TILE_URL = TILE_TEMPLATES.main;
  process.env.TARVELO_TILE_URL_FALLBACK = TILE_TEMPLATES.fallback;
  const stack = await startEphemeralStack();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    // Jasmin's accepted trip with its road route, three stops and a border request.
    const driver = stack.info.demo.filter((a) => a.role === 'driver')[2];
    const state = await signedInState(browser, stack.info, driver.email, driver.password);
    const home: number[] = [];
    const hiddenStops: number[] = [];
    const hiddenMap: number[] = [];
    const tapToShown: number[] = [];
    const openedStops: number[] = [];
    const openedMap: number[] = [];
    let mapChunk = '';
    for (let i = 0; i < SAMPLES; i += 1) {
      const tapped = await openPage(browser, state);
      await tapped.page.goto(stack.info.appUrl);
      home.push(await mark(tapped.page, 'trip'));
      hiddenStops.push(await mark(tapped.page, 'stops'));
      hiddenMap.push(await mark(tapped.page, 'map'));
      await tapped.page.getByRole('tab', { name: /Ruta/ }).click();
      tapToShown.push((await mark(tapped.page, 'routeShown')) - (await mark(tapped.page, 'tap')));
      mapChunk = tapped.scripts.find((s) => MAP_CHUNK.test(s.url))?.url ?? mapChunk;
      await tapped.context.close();

      const opened = await openPage(browser, state);
      await opened.page.goto(`${stack.info.appUrl}/ruta`);
      openedStops.push(await mark(opened.page, 'stops'));
      openedMap.push(await mark(opened.page, 'map'));
      await opened.context.close();
    }
    const chunk = mapChunk ? Buffer.from(await (await fetch(mapChunk)).arrayBuffer()) : Buffer.alloc(0);
    const html = await (await fetch(stack.info.appUrl)).text();
    const main = html.match(/<script src="([^"]+\.js)"/)?.[1];
    const mainCode = main ? await (await fetch(new URL(main, stack.info.appUrl))).text() : '';
    const width = 52;
    console.log(`route tab of the demo trip (headless Chromium, Pixel 7, local platform, ${SAMPLES} starts each; times from navigation start unless said)`);
    console.log(describeLatencies('start at /: home tab, trip shown', home, width));
    console.log(describeLatencies('start at /: route tab behind it, stops ready', hiddenStops, width));
    console.log(describeLatencies('start at /: route tab behind it, map drawn', hiddenMap, width));
    console.log(describeLatencies('tap on "Ruta" to the route tab shown', tapToShown, width));
    console.log(describeLatencies('start at /ruta: stops shown', openedStops, width));
    console.log(describeLatencies('start at /ruta: map drawn', openedMap, width));
    console.log(
      `map code: ${mapChunk.split('/').pop() || 'not found'}, ${(chunk.length / 1024).toFixed(1)} KB raw, ${(gzipSync(chunk).length / 1024).toFixed(1)} KB gzipped; Leaflet in the main bundle: ${mainCode.includes('leaflet-tile-container') ? 'yes' : 'no'}`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
