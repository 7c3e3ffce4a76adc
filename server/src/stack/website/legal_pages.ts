import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { html } from 'hono/html';
import { pageShell } from './page_shell.ts';

// The platform's public website holds the legal pages the app links to. Locally these
// stand in for them: plain demo texts, marked as such, at the same paths.

const DEMO_NOTE = 'Demo tekst lokalne platforme. Pravi tekst objavljuje operater platforme na svojoj web stranici.';

interface LegalPage {
  path: string;
  title: string;
  sections: [string, string][];
}

const PAGES: LegalPage[] = [
  {
    path: '/privatnost',
    title: 'Politika privatnosti',
    sections: [
      ['Ko obrađuje podatke', 'Podatke vozača obrađuje firma za koju vozač vozi, preko Tarvelo platforme za dispečing.'],
      ['Koje podatke', 'Ime, email i telefon; ture, statusi i dokumenti ture; očitanja goriva; poruke u kanalima; položaj telefona samo uz pristanak i samo dok je tura u toku.'],
      ['Prava vozača', 'Vozač u aplikaciji može zatražiti kopiju svojih podataka ili brisanje naloga; firma odgovara u roku od 30 dana.'],
    ],
  },
  {
    path: '/uslovi-koristenja',
    title: 'Uslovi korištenja',
    sections: [
      ['Nalog', 'Nalog otvara firma ili vozač uz kod firme. Pristupni podaci su lični.'],
      ['Korištenje', 'Aplikacija služi za rad na turama firme. Vozač ne koristi telefon dok vozi.'],
      ['Odgovornost', 'Zabrane vožnje, cijene goriva i upozorenja na putu su informativni; mjerodavni su propisi i znakovi na putu.'],
    ],
  },
  {
    path: '/kolacici',
    title: 'Politika kolačića i lokalne pohrane',
    sections: [
      ['Šta se čuva na uređaju', 'Prijava (sesija), red radnji koje čekaju signal i oznake već postavljenih pitanja o pristanku.'],
      ['Kolačići', 'Web aplikacija ne koristi kolačiće za praćenje; sesija se čuva u lokalnoj pohrani preglednika.'],
    ],
  },
  {
    path: '/licence',
    title: 'Licence i izvori',
    sections: [
      ['Softver otvorenog koda', 'Aplikacija koristi React Native, Expo, supabase-js, Leaflet i druge biblioteke otvorenog koda, svaku pod njenom licencom.'],
      ['Karte', 'Podaci karte © OpenStreetMap saradnici, pod licencom ODbL.'],
      ['Fontovi', 'Outfit i Barlow Condensed, pod licencom SIL Open Font License 1.1.'],
    ],
  },
];

// A web build that makes its own licence page (the list of every package it contains)
// puts it here; it is then served instead of the demo text.
const BUILT_LICENCE_PAGE = 'licence.html';

function legalPage(page: LegalPage) {
  return pageShell({
    title: page.title,
    body: html`<h1>${page.title}</h1>
<p class="demo" role="note">${DEMO_NOTE}</p>
${page.sections.map(([heading, text]) => html`<h2>${heading}</h2>\n<p>${text}</p>\n`)}`,
  });
}

export function registerLegalPages(app: Hono, opts: { appDir?: string }): void {
  for (const page of PAGES) {
    app.get(page.path, async (c) => {
      const built = opts.appDir && page.path === '/licence' ? join(opts.appDir, BUILT_LICENCE_PAGE) : undefined;
      if (built && existsSync(built)) return c.html(await readFile(built, 'utf8'));
      return c.html(legalPage(page));
    });
  }
}
