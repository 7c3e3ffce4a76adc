import pg from 'pg';
import { consignmentNotePng, textPdf } from './demo_files.ts';

const DEMO_COMPANY = '00000000-0000-4000-a000-00000000c001';
const DEMO_ROW_PREFIX = '00000000-0000-4000-a000-';
const SELMAS_TRIP = '00000000-0000-4000-a000-0000000f0002';
const AMIRS_TRIP = '00000000-0000-4000-a000-0000000f0001';

interface DemoFile {
  bucket: string;
  path: string;
  contentType: string;
  bytes: () => Buffer;
}

/** The files behind the demo's trip documents (the rows are in the seeds). */
export const DEMO_FILES: DemoFile[] = [
  {
    bucket: 'trip-documents',
    path: `${DEMO_COMPANY}/${SELMAS_TRIP}/cmr-1765200000000.png`,
    contentType: 'image/png',
    bytes: () =>
      consignmentNotePng({
        number: 'DEMO-2612-011',
        sender: ['DEMO METAL A.D.', 'RAMICI BB', 'BANJA LUKA, BA'],
        consignee: ['DEMO HANDELS GMBH', 'LAXENBURGER 220', 'WIEN, AT'],
        goods: ['CELICNI PROFILI', '22 T, 14 PALETA', 'HS 7216'],
      }),
  },
  {
    bucket: 'trip-documents',
    path: `${DEMO_COMPANY}/${SELMAS_TRIP}/customs_declaration-1765203600000.pdf`,
    contentType: 'application/pdf',
    bytes: () =>
      textPdf('Carinska deklaracija - DEMO', [
        'DEMO DOKUMENT - nije prava carinska deklaracija.',
        '',
        'Tura: DEMO-2612-011, Banja Luka (BA) - Wien (AT)',
        'Izvoznik: Demo Metal a.d., Industrijska zona Ramici bb, Banja Luka',
        'Primalac: Demo Handels GmbH, Laxenburger Strasse 220, Wien',
        'Roba: celicni profili, 22 t, tarifni broj 7216',
        'Izvozna carinarnica: Carinska ispostava Banja Luka',
      ]),
  },
  {
    bucket: 'trip-documents',
    path: `${DEMO_COMPANY}/${AMIRS_TRIP}/other-1765281600000.pdf`,
    contentType: 'application/pdf',
    bytes: () =>
      textPdf('Upute za utovar - DEMO', [
        'DEMO DOKUMENT.',
        '',
        'Tura: DEMO-2612-014, Sarajevo (BA) - Muenchen (DE)',
        'Utovar: Demo Drvo d.o.o., Rajlovacka cesta 12, od 07:00',
        'Pozvati magacin 30 minuta prije dolaska: +387 33 000 120',
        '24 palete namjestaja, osigurati remenima, bez slaganja na kat.',
      ]),
  },
];

// The newest demo road alert is put this long before the start, the others keep their gaps.
const NEWEST_ALERT_AGE = "interval '25 minutes'";

async function hasDemoData(db: pg.Client): Promise<boolean> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('public.companies') is not null
        and exists (select 1 from public.companies where id = $1) as present`,
    [DEMO_COMPANY],
  );
  return rows[0]?.present ?? false;
}

/**
 * Road alerts count for 24 hours. The seeded ones are moved forward so that the newest
 * is a few minutes old on every start; a demo that has run for days still shows them.
 */
async function keepAlertsRecent(db: pg.Client): Promise<number> {
  const { rowCount } = await db.query(
    `with demo as (
       select id, created_at from public.community_posts where id::text like $1 || '%'
     ), shift as (
       select now() - ${NEWEST_ALERT_AGE} - max(created_at) as by from demo
     )
     update public.community_posts p set created_at = p.created_at + shift.by
     from demo, shift
     where p.id = demo.id and shift.by > interval '0'`,
    [DEMO_ROW_PREFIX],
  );
  return rowCount ?? 0;
}

/** Uploads, through storage as any client would, each demo file that is not there yet. */
async function ensureFiles(
  db: pg.Client,
  stack: { apiUrl: string; serviceRoleKey: string },
  files: DemoFile[],
): Promise<number> {
  const { rows } = await db.query<{ bucket_id: string; name: string }>(
    'select bucket_id, name from storage.objects where (bucket_id, name) in (select * from unnest($1::text[], $2::text[]))',
    [files.map((f) => f.bucket), files.map((f) => f.path)],
  );
  const present = new Set(rows.map((r) => `${r.bucket_id}/${r.name}`));
  let uploaded = 0;
  for (const file of files) {
    if (present.has(`${file.bucket}/${file.path}`)) continue;
    const path = file.path.split('/').map(encodeURIComponent).join('/');
    const body = new Uint8Array(file.bytes());
    const size = body.byteLength;
    const res = await fetch(`${stack.apiUrl}/storage/v1/object/${file.bucket}/${path}`, {
      method: 'POST',
      headers: {
        apikey: stack.serviceRoleKey,
        authorization: `Bearer ${stack.serviceRoleKey}`,
        'content-type': file.contentType,
      },
      body,
    });
    if (!res.ok) throw new Error(`uploading the demo file ${file.path} answered HTTP ${res.status}: ${await res.text()}`);
    await db.query('update public.trip_documents set file_size_bytes = $2 where storage_path = $1', [file.path, size]);
    uploaded++;
  }
  return uploaded;
}

/**
 * What the demo needs fresh on every start and cannot hold in a seed: recent road
 * alerts and the files behind the seeded trip documents. Does nothing on a database
 * without the demo company (a project seeded otherwise, or not at all).
 */
export async function refreshDemo(
  stack: { apiUrl: string; serviceRoleKey: string; dbUrl: string },
  log: (line: string) => void,
): Promise<void> {
  const db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
  try {
    if (!(await hasDemoData(db))) return;
    await keepAlertsRecent(db);
    const uploaded = await ensureFiles(db, stack, DEMO_FILES);
    if (uploaded > 0) log(`demo: ${uploaded} trip paper file(s) uploaded`);
  } finally {
    await db.end();
  }
}
