// The web export, followed by the licence page of what it ships (licence.html beside
// index.html; the platform serves it as the website's /licence page).
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { licenceListFile } = require('./bundled_licences');

const appRoot = join(__dirname, '..');
const args = process.argv.slice(2);
const outFlag = args.indexOf('--output-dir');
const outDir = resolve(appRoot, outFlag >= 0 ? args[outFlag + 1] : 'dist');

const licenceList = licenceListFile(appRoot, 'web');
const readList = () => (existsSync(licenceList) ? readFileSync(licenceList, 'utf8') : null);

function exportWeb() {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd: appRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

// The bundle names the licence list's asset by its content as it was when the build
// began; a build that renewed the list is made again (from Metro's cache, in seconds)
// so that the page reads the list of the packages it ships.
const before = readList();
exportWeb();
if (readList() !== before) {
  console.log('The licence list changed with this build; exporting once more so that the app carries it.');
  exportWeb();
}

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function licencePage(entries) {
  const groups = new Map();
  for (const entry of entries) groups.set(entry.license, [...(groups.get(entry.license) ?? []), entry]);
  const sections = [...groups]
    .sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0]))
    .map(
      ([license, list]) =>
        `<h2>${escapeHtml(license)} (${list.length})</h2>\n<ul>\n${list
          .map(
            (e) =>
              `<li><details><summary>${escapeHtml(e.name)} ${escapeHtml(e.version)}</summary>${e.text ? `<pre>${escapeHtml(e.text)}</pre>` : '<p>Uz paket nije priložen tekst licence.</p>'}</details></li>`,
          )
          .join('\n')}\n</ul>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="bs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Licence i izvori · Tarvelo</title>
<style>body{font-family:system-ui,sans-serif;max-width:860px;margin:0 auto;padding:24px;color:#0F172A}pre{white-space:pre-wrap;font-size:12px;background:#F8FAFC;padding:12px}li{margin:4px 0}</style>
</head><body>
<h1>Licence i izvori</h1>
<p>Tarvelo Driver koristi softver otvorenog koda pod ovim licencama. Fontovi Outfit i Barlow Condensed su pod licencom SIL Open Font License 1.1; podaci karte © OpenStreetMap saradnici (ODbL).</p>
${sections}
</body></html>
`;
}

writeFileSync(join(outDir, 'licence.html'), licencePage(JSON.parse(readList())));
