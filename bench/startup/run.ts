// Start-up benchmark of the web build in headless Chromium against the local
// platform: navigation to the login screen's first paint, navigation to the home
// shell with a stored session, and a bare one-screen Expo export built in the same
// run for comparison; plus the size of the main bundle (the scripts index.html
// loads) and of the JavaScript each start actually fetches, lazy chunks included.
// Prints figures only; goals are read by people (login first paint <= 2x the bare
// app's, shell <= 2.0 s, main bundle <= 400 KB gzipped).
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { extname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';

const here = import.meta.dirname;
const root = join(here, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-default-browser-check'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium found; install Debian chromium or set CHROMIUM_PATH');
  return found;
}

async function startStack() {
  const child = spawn('npm', ['run', '-s', 'stack', '--', '--ephemeral', '--with-app'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const lines = createInterface({ input: child.stdout });
  const info = await new Promise((resolve, reject) => {
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line);
        if (parsed.appUrl) resolve(parsed);
      } catch {
        // stack logs are not JSON
      }
    });
    child.once('exit', (code) => reject(new Error(`stack exited with ${code}`)));
  });
  return {
    info,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

const gzipCache = new Map();

// Raw and gzipped bytes of one script, fetched once however often it is counted.
async function scriptSize(url) {
  if (!gzipCache.has(url)) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return gzipCache.get(url);
}

async function totalSize(urls) {
  const sizes = await Promise.all([...urls].map(scriptSize));
  return { files: sizes.length, raw: sizes.reduce((sum, s) => sum + s.raw, 0), gzip: sizes.reduce((sum, s) => sum + s.gzip, 0) };
}

// The main bundle as the server hands it out: every script that index.html loads.
async function mainBundle(siteUrl) {
  const html = await (await fetch(siteUrl)).text();
  const sources = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => new URL(match[1], siteUrl).href);
  if (sources.length === 0) throw new Error(`no bundle script in ${siteUrl}`);
  return { file: sources.map((src) => src.split('/').pop()).join(' + '), ...(await totalSize(sources)) };
}

// A one-screen Expo app exported with the same toolchain, as the floor of what any
// Expo web app costs to start.
function exportBareApp() {
  const dir = join(here, '.bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bench-bare', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "function App() { return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text testID=\"bare-screen\">Bare</Text></View>; }\n" +
      'registerRootComponent(App);\n',
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`bare export failed:\n${result.stderr}`);
  return { dir, dist: join(dir, 'dist') };
}

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.ttf': 'font/ttf', '.png': 'image/png', '.json': 'application/json' };

async function serve(distDir) {
  const server = http.createServer((req, res) => {
    const path = join(distDir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = path.startsWith(distDir) && existsSync(path) && statSync(path).isFile() ? path : join(distDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) };
}

// Records, in page time, the first animation frame after the element appears: the
// frame that paints it; and when the navigator first writes the address (React
// Navigation's linking replaces it once it is up), so that a screen painted before
// the navigator shows what that costs. Kept as text: the TypeScript runner rewrites
// functions, and a rewritten function would not run inside the page.
const paintProbe = (selector) => `
  (() => {
    const replaceState = history.replaceState;
    history.replaceState = function (...args) {
      if (window.__navigatorAt === undefined) window.__navigatorAt = performance.now();
      return replaceState.apply(this, args);
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

// Milliseconds to the paint (and to the navigator, where asked), and the scripts the
// page fetched until then.
async function timeToPaint(browser, url, selector, storageState, withNavigator = false) {
  const context = await browser.newContext({ storageState, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(request.url());
  });
  await page.addInitScript({ content: paintProbe(selector) });
  await page.goto(url);
  const painted = await page.waitForFunction('window.__paintedAt', undefined, { timeout: 30_000 });
  const ms = await painted.jsonValue();
  const navigatorMs = withNavigator ? await (await page.waitForFunction('window.__navigatorAt', undefined, { timeout: 30_000 })).jsonValue() : null;
  await context.close();
  return { ms, navigatorMs, scripts };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function signedInState(browser, appUrl, account) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Lozinka').fill(account.password);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function main() {
  const stack = await startStack();
  const bare = exportBareApp();
  const bareServer = await serve(bare.dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const loadBefore = os.loadavg();
    const driver = stack.info.demo.find((a) => a.role === 'driver');
    const state = await signedInState(browser, stack.info.appUrl, driver);
    const login = [];
    const loginNavigator = [];
    const shell = [];
    const bareTimes = [];
    const loginScripts = new Set();
    const shellScripts = new Set();
    for (let i = 0; i < RUNS; i += 1) {
      const loginRun = await timeToPaint(browser, stack.info.appUrl, '[data-testid="login-screen"]', undefined, true);
      const shellRun = await timeToPaint(browser, stack.info.appUrl, '[role="tab"]', state);
      const bareRun = await timeToPaint(browser, bareServer.url, '[data-testid="bare-screen"]');
      login.push(loginRun.ms);
      loginNavigator.push(loginRun.navigatorMs);
      shell.push(shellRun.ms);
      bareTimes.push(bareRun.ms);
      for (const src of loginRun.scripts) loginScripts.add(src);
      for (const src of shellRun.scripts) shellScripts.add(src);
    }
    const app = await mainBundle(stack.info.appUrl);
    const bareBundle = await mainBundle(bareServer.url);
    const loginJs = await totalSize(loginScripts);
    const shellJs = await totalSize(shellScripts);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value) => `${value.toFixed(0)} ms`;
    const loginMs = median(login);
    const bareMs = median(bareTimes);
    const load = (values) => values.map((value) => value.toFixed(1)).join(' / ');
    console.log(`startup (median of ${RUNS}, headless Chromium, local platform; load average ${load(loadBefore)} before, ${load(os.loadavg())} after)`);
    console.log(`  login screen first paint   ${ms(loginMs)}   ${(loginMs / bareMs).toFixed(2)}x the bare app (goal <= 2x)`);
    console.log(`  login, navigator up        ${ms(median(loginNavigator))}`);
    console.log(`  home shell, stored session ${ms(median(shell))}   (goal <= 2000 ms)`);
    console.log(`  bare one-screen Expo app   ${ms(bareMs)}`);
    console.log('main bundle');
    console.log(`  app   ${app.file}: ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped (goal <= 400 KB gzipped)`);
    console.log(`  bare  ${bareBundle.file}: ${kb(bareBundle.raw)} raw, ${kb(bareBundle.gzip)} gzipped`);
    console.log('JavaScript fetched, lazy chunks included');
    console.log(`  to the login screen  ${loginJs.files} files, ${kb(loginJs.gzip)} gzipped`);
    console.log(`  to the home shell    ${shellJs.files} files, ${kb(shellJs.gzip)} gzipped`);
  } finally {
    await browser.close();
    await bareServer.close();
    await stack.stop();
    rmSync(bare.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
