// Start-up benchmark of the web build in headless Chromium against the local
// platform: navigation to the login screen's first paint, navigation to the home
// shell with a stored session, and a bare one-screen Expo export built in the same
// run for comparison; plus the size of the exported main bundle. Prints figures
// only; goals are read by people (login <= 1.5 s, shell <= 2.0 s, bundle <= 600 KB
// gzipped).
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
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

// The main bundle as the server hands it out: the script that index.html loads.
async function mainBundle(siteUrl) {
  const html = await (await fetch(siteUrl)).text();
  const src = html.match(/<script src="([^"]+\.js)"/)?.[1];
  if (!src) throw new Error(`no bundle script in ${siteUrl}`);
  const bytes = Buffer.from(await (await fetch(new URL(src, siteUrl))).arrayBuffer());
  return { file: src.split('/').pop(), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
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
// frame that paints it. Kept as text: the TypeScript runner rewrites functions, and
// a rewritten function would not run inside the page.
const paintProbe = (selector) => `
  (() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function timeToPaint(browser, url, selector, storageState) {
  const context = await browser.newContext({ storageState, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript({ content: paintProbe(selector) });
  await page.goto(url);
  const painted = await page.waitForFunction('window.__paintedAt', undefined, { timeout: 30_000 });
  const ms = await painted.jsonValue();
  await context.close();
  return ms;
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
    const driver = stack.info.demo.find((a) => a.role === 'driver');
    const state = await signedInState(browser, stack.info.appUrl, driver);
    const login = [];
    const shell = [];
    const bareTimes = [];
    for (let i = 0; i < RUNS; i += 1) {
      login.push(await timeToPaint(browser, stack.info.appUrl, '[data-testid="login-screen"]'));
      shell.push(await timeToPaint(browser, stack.info.appUrl, '[role="tab"]', state));
      bareTimes.push(await timeToPaint(browser, bareServer.url, '[data-testid="bare-screen"]'));
    }
    const app = await mainBundle(stack.info.appUrl);
    const bareBundle = await mainBundle(bareServer.url);
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value) => `${value.toFixed(0)} ms`;
    console.log(`startup (median of ${RUNS}, headless Chromium, local platform)`);
    console.log(`  login screen first paint   ${ms(median(login))}   (goal <= 1500 ms)`);
    console.log(`  home shell, stored session ${ms(median(shell))}   (goal <= 2000 ms)`);
    console.log(`  bare one-screen Expo app   ${ms(median(bareTimes))}`);
    console.log('main bundle');
    console.log(`  app   ${app.file}: ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped (goal <= 600 KB gzipped)`);
    console.log(`  bare  ${bareBundle.file}: ${kb(bareBundle.raw)} raw, ${kb(bareBundle.gzip)} gzipped`);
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
