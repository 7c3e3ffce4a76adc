// The truck driving-ban data of the app's 28 countries, kept as reviewable data.
// Every country names the official source its rules come from and the day they were
// last checked. Holiday windows are not typed here: `holidays` says how a country's
// public holidays (from the date-holidays package) turn into dated windows, and the
// generator computes them per year. A country whose rules could not be established
// from published material has no general ban and a note saying so: nothing is guessed.

export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface RuleSource {
  kind: 'weekend' | 'holiday' | 'season' | 'night';
  label: string;
  weekdays: Weekday[];
  start: string;
  end: string;
  months?: number[];
  /** Limits the rule to a period of each generated year. */
  period?: (year: number) => { from: string; to: string; provisional: boolean };
  isProvisional?: boolean;
  note?: string;
}

export interface HolidayPolicy {
  /** date-holidays country code. */
  holidaysOf: string;
  /** The country's own zone: window times are its wall-clock times. */
  timeZone: string;
  /** When given, only holidays whose date-holidays rule is listed. */
  onlyRules?: string[];
  /** The ban on the holiday itself; end "24:00" is the following midnight. */
  day?: { start: string; end: string };
  /** A ban that begins on the eve, e.g. 22:00 the day before until 22:00 on the holiday. */
  fromEve?: { start: string; end: string };
  /** A shorter ban on the working day before the holiday. */
  eveOnly?: { start: string; end: string; label: string };
  /** Years whose ban calendar is not yet officially published. */
  provisionalFrom?: number;
  label: string;
}

export interface CountrySource {
  country: string;
  name: string;
  hasGeneralBan: boolean;
  minWeightT?: number;
  roadsNote?: string;
  exemptionsNote?: string;
  sourceUrl: string;
  verifiedOn: string;
  rules: RuleSource[];
  holidays?: HolidayPolicy;
}

export const CHECKED_ON = '2026-12-19';

const EVERY_DAY: Weekday[] = [1, 2, 3, 4, 5, 6, 7];
const NOT_YET = 'Pravila zabrana za ovu državu još nisu u bazi — provjeri službeni izvor prije polaska.';

/** From the last Saturday of June to the first Saturday of September. */
function sloveniaSummer(year: number) {
  const lastJuneSaturday = new Date(Date.UTC(year, 5, 30));
  lastJuneSaturday.setUTCDate(30 - ((lastJuneSaturday.getUTCDay() + 1) % 7));
  const firstSeptSaturday = new Date(Date.UTC(year, 8, 1));
  firstSeptSaturday.setUTCDate(1 + ((6 - firstSeptSaturday.getUTCDay() + 7) % 7));
  return { from: isoDay(lastJuneSaturday), to: isoDay(firstSeptSaturday), provisional: false };
}

// Polish summer bans run from the Friday after the school year ends to the last Sunday
// before it starts again; the dates follow the school calendar of that year.
const POLAND_SUMMER: Record<number, { from: string; to: string; provisional: boolean }> = {
  2026: { from: '2026-06-26', to: '2026-08-30', provisional: false },
  2027: { from: '2027-06-25', to: '2027-08-29', provisional: true },
};

function polandSummer(year: number) {
  return POLAND_SUMMER[year] ?? lastFridayOfJuneToLastSundayOfAugust(year);
}

function lastFridayOfJuneToLastSundayOfAugust(year: number) {
  const june30 = new Date(Date.UTC(year, 5, 30));
  june30.setUTCDate(30 - ((june30.getUTCDay() + 2) % 7));
  const aug31 = new Date(Date.UTC(year, 7, 31));
  aug31.setUTCDate(31 - aug31.getUTCDay());
  return { from: isoDay(june30), to: isoDay(aug31), provisional: true };
}

function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** A rule for one calendar year: the annual Italian decree fixes its Sundays. */
function calendarYear(provisionalFrom: number) {
  return (year: number) => ({ from: `${year}-01-01`, to: `${year}-12-31`, provisional: year >= provisionalFrom });
}

export const COUNTRIES: CountrySource[] = [
  {
    country: 'AT',
    name: 'Austrija',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta. Vikend i praznična zabrana vrijedi i za kamione s prikolicom iznad 3,5 t. Ljeti vrijede dodatne subotnje zabrane na pojedinim dionicama (npr. u Tirolu) koje ovdje nisu navedene.',
    exemptionsNote: 'Između ostalog: prijevoz kvarljive robe (svježe voće i povrće, mlijeko, meso), kombinirani prijevoz do i od terminala, hitne službe. Noću smiju voziti vozila s oznakom "L" (bučno ograničena) uz smanjenu brzinu.',
    sourceUrl: 'https://www.ris.bka.gv.at/GeltendeFassung.wxe?Abfrage=Bundesnormen&Gesetzesnummer=10011336',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '15:00', end: '24:00' },
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      { kind: 'night', label: 'Noćna zabrana', weekdays: EVERY_DAY, start: '22:00', end: '05:00', note: 'Za kamione iznad 7,5 t koji nisu bučno ograničeni ("L").' },
    ],
    holidays: { holidaysOf: 'AT', timeZone: 'Europe/Vienna', day: { start: '00:00', end: '22:00' }, label: 'Praznik' },
  },
  {
    country: 'BE',
    name: 'Belgija',
    hasGeneralBan: false,
    roadsNote: 'Belgija nema opću vikend ni prazničnu zabranu za kamione; lokalna ograničenja i zabrane pretjecanja označene su znakovima.',
    sourceUrl: 'https://mobilit.belgium.be/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  { country: 'BA', name: 'Bosna i Hercegovina', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.mkt.gov.ba/', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'BG',
    name: 'Bugarska',
    hasGeneralBan: false,
    minWeightT: 12,
    roadsNote: 'Nema opće vikend zabrane. Agencija za putnu infrastrukturu najavljuje ograničenja za kamione iznad 12 t na autocestama i prometnim cestama prije i poslije praznika te ljeti; ti termini još nisu u bazi.',
    sourceUrl: 'https://www.api.bg/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  { country: 'ME', name: 'Crna Gora', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.gov.me/', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'CZ',
    name: 'Češka',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Autoceste i ceste I. reda. Vrijedi i za kamione iznad 3,5 t s prikolicom.',
    exemptionsNote: 'Između ostalog: kombinirani prijevoz, kvarljiva roba, živa stoka, pošta, hitne službe; ostalo uz dozvolu.',
    sourceUrl: 'https://www.e-sbirka.cz/sb/2000/361',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '13:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '17:00', end: '21:00', months: [7, 8] },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '07:00', end: '13:00', months: [7, 8] },
    ],
    holidays: { holidaysOf: 'CZ', timeZone: 'Europe/Prague', day: { start: '13:00', end: '22:00' }, label: 'Praznik' },
  },
  {
    country: 'DK',
    name: 'Danska',
    hasGeneralBan: false,
    roadsNote: 'Danska nema opću vikend ni prazničnu zabranu za kamione.',
    sourceUrl: 'https://www.fstyr.dk/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'FR',
    name: 'Francuska',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta. Dodatne ljetne subote (7:00–19:00) i zimske subote u regiji Auvergne-Rhône-Alpes određuje godišnja uredba; te subote ovdje još nisu navedene.',
    exemptionsNote: 'Između ostalog: kvarljiva roba, živa stoka, mlijeko, opskrba gorivom, prazni povratak pod uvjetima uredbe; ostalo uz prefektovu dozvolu.',
    sourceUrl: 'https://www.bison-fute.gouv.fr/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '22:00', end: '22:00', note: 'Od subote 22:00 do nedjelje 22:00.' },
    ],
    holidays: { holidaysOf: 'FR', timeZone: 'Europe/Paris', fromEve: { start: '22:00', end: '22:00' }, label: 'Praznik (od 22:00 dan ranije)' },
  },
  { country: 'GR', name: 'Grčka', hasGeneralBan: false, roadsNote: 'Nema stalne vikend zabrane; za praznike (Uskrs, 15. avgust, Božić) policija najavljuje zabrane na nacionalnim cestama. ' + NOT_YET, sourceUrl: 'https://www.yme.gr/', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'NL',
    name: 'Holandija',
    hasGeneralBan: false,
    roadsNote: 'Holandija nema opću vikend ni prazničnu zabranu za kamione.',
    sourceUrl: 'https://www.rijkswaterstaat.nl/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'HR',
    name: 'Hrvatska',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće zabrane; ljeti i oko praznika vrijede zabrane za kamione iznad 7,5 t na pojedinim državnim cestama u priobalju (ne na autocestama ni DC1). Termine objavljuje nadležno ministarstvo svake godine; još nisu u bazi.',
    sourceUrl: 'https://mmpi.gov.hr/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'IT',
    name: 'Italija',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Ceste izvan naselja. Dodatne ljetne petke i subote određuje godišnji kalendar ministarstva; ovdje su samo nedjelje i državni praznici.',
    exemptionsNote: 'Vozila iz inostranstva: zabrana počinje 4 sata kasnije; vozila prema inostranstvu: završava 2 sata ranije. Izuzeti su i prijevoz goriva, kvarljive robe i drugi prema dekretu.',
    sourceUrl: 'https://www.mit.gov.it/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '09:00', end: '22:00', months: [1, 2, 3, 4, 5, 10, 11, 12], period: calendarYear(2027) },
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '07:00', end: '22:00', months: [6, 7, 8, 9], period: calendarYear(2027) },
    ],
    holidays: {
      holidaysOf: 'IT',
      timeZone: 'Europe/Rome',
      onlyRules: ['01-01', '01-06', 'easter 1', '04-25', '05-01', '06-02', '08-15', '11-01', '12-08', '12-25', '12-26'],
      day: { start: '09:00', end: '22:00' },
      provisionalFrom: 2027,
      label: 'Praznik',
    },
  },
  { country: 'XK', name: 'Kosovo', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://mi.rks-gov.net/', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'HU',
    name: 'Mađarska',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža javnih cesta.',
    exemptionsNote: 'Od 4. novembra do 1. marta vozila EURO 3 i novija u međunarodnom prijevozu obično su izuzeta (vladina odluka svake zime). Ostalo prema propisu i uz dozvolu.',
    sourceUrl: 'https://kozut.hu/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '22:00', end: '24:00', months: [1, 2, 3, 4, 5, 6, 9, 10, 11, 12] },
      { kind: 'season', label: 'Ljetna vikend zabrana', weekdays: [6], start: '15:00', end: '24:00', months: [7, 8] },
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [7], start: '00:00', end: '22:00' },
    ],
    holidays: { holidaysOf: 'HU', timeZone: 'Europe/Budapest', fromEve: { start: '22:00', end: '22:00' }, label: 'Praznik (od 22:00 dan ranije)' },
  },
  {
    country: 'DE',
    name: 'Njemačka',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta; vrijedi i za kamione s prikolicom. Ljetna subotnja zabrana samo na određenim dionicama autocesta. Pokrajinski praznici vrijede samo u svojoj pokrajini i ovdje nisu navedeni.',
    exemptionsNote: 'Između ostalog: kombinirani prijevoz do 200 km, svježe mlijeko i mliječni proizvodi, svježe meso i riba, kvarljivo voće i povrće, prazne vožnje u vezi s tim prijevozima.',
    sourceUrl: 'https://www.gesetze-im-internet.de/stvo_2013/__30.html',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '07:00', end: '20:00', months: [7, 8], note: 'Samo na određenim dionicama autocesta (Ferienreiseverordnung).' },
    ],
    holidays: { holidaysOf: 'DE', timeZone: 'Europe/Berlin', day: { start: '00:00', end: '22:00' }, label: 'Praznik' },
  },
  {
    country: 'PL',
    name: 'Poljska',
    hasGeneralBan: true,
    minWeightT: 12,
    roadsNote: 'Sve javne ceste. Izvan ljetnog perioda nema nedjeljne zabrane, samo praznična.',
    exemptionsNote: 'Između ostalog: kvarljiva roba i hrana, žive životinje, lijekovi, pošta, poljski prijevoznici na povratku iz inostranstva.',
    sourceUrl: 'https://isap.sejm.gov.pl/isap.nsf/DocDetails.xsp?id=WDU19970980602',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '18:00', end: '22:00', period: polandSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '08:00', end: '14:00', period: polandSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [7], start: '08:00', end: '22:00', period: polandSummer },
    ],
    holidays: {
      holidaysOf: 'PL',
      timeZone: 'Europe/Warsaw',
      day: { start: '08:00', end: '22:00' },
      eveOnly: { start: '18:00', end: '22:00', label: 'Dan prije praznika' },
      label: 'Praznik',
    },
  },
  {
    country: 'PT',
    name: 'Portugal',
    hasGeneralBan: false,
    roadsNote: 'Portugal nema opću vikend ni prazničnu zabranu za kamione; ograničenja u prazničnim periodima odnose se na opasne terete.',
    sourceUrl: 'https://www.imt-ip.pt/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'RO',
    name: 'Rumunija',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće vikend zabrane; zabrane za kamione iznad 7,5 t vrijede na pojedinim dionicama (npr. DN1) i kod visokih temperatura prema najavi CNAIR-a. Ti termini još nisu u bazi.',
    sourceUrl: 'https://www.cnair.ro/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'MK',
    name: 'Sjeverna Makedonija',
    hasGeneralBan: true,
    minWeightT: 15,
    roadsNote: 'Ljetni režim na državnim cestama od 1. jula do 31. avgusta. Na dionici A2 Skoplje – Ohrid zabrana vrijedi već iznad 7,5 t, u drugim terminima. Pri ekstremnim vrućinama zabrana vrijedi i radnim danima 11:00–17:00.',
    exemptionsNote: 'Prijevoz životinja, cvijeća, humanitarne pomoći, žita, kvarljive robe, nafte i derivata, opasnih tereta.',
    sourceUrl: 'https://amsm.mk/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '17:00', end: '22:00', months: [7, 8], isProvisional: true, note: 'Ljetni režim se objavljuje svake godine.' },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '09:00', end: '18:00', months: [7, 8], isProvisional: true },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [7], start: '09:00', end: '22:00', months: [7, 8], isProvisional: true },
    ],
  },
  {
    country: 'SK',
    name: 'Slovačka',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Autoceste, brze ceste, ceste I. reda i ceste za međunarodni promet. Vrijedi i za kamione iznad 3,5 t s prikolicom.',
    exemptionsNote: 'Između ostalog: kombinirani prijevoz, kvarljiva roba, živa stoka, opskrba gorivom, opasni tereti, hitne službe. Policija često odobrava izuzetke za vozila s odredištem u Slovačkoj.',
    sourceUrl: 'https://www.slov-lex.sk/pravne-predpisy/SK/ZZ/2009/8/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '07:00', end: '19:00', months: [7, 8] },
    ],
    holidays: { holidaysOf: 'SK', timeZone: 'Europe/Bratislava', day: { start: '00:00', end: '22:00' }, label: 'Praznik' },
  },
  {
    country: 'SI',
    name: 'Slovenija',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Glavne ceste i autoceste. Ljeti na dionicama prema moru (A1 Ljubljana – Srmin i druge) subotnja zabrana traje 6:00–16:00.',
    exemptionsNote: 'Između ostalog: kvarljiva roba, živa stoka, mlijeko, opskrba gorivom, kombinirani prijevoz, hitne službe.',
    sourceUrl: 'https://www.promet.si/',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '08:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '08:00', end: '13:00', period: sloveniaSummer },
    ],
    holidays: {
      holidaysOf: 'SI',
      timeZone: 'Europe/Ljubljana',
      day: { start: '08:00', end: '22:00' },
      label: 'Praznik',
    },
  },
  {
    country: 'RS',
    name: 'Srbija',
    hasGeneralBan: false,
    roadsNote: NOT_YET,
    sourceUrl: 'https://www.mgsi.gov.rs/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'ES',
    name: 'Španija',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće vikend zabrane; ograničenja po dionicama i datumima (nedjelje, praznici, ljetni izlasci) objavljuje DGT svake godine, a Katalonija i Baskija posebno. Ti termini još nisu u bazi.',
    sourceUrl: 'https://www.dgt.es/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'CH',
    name: 'Švicarska',
    hasGeneralBan: true,
    minWeightT: 3.5,
    roadsNote: 'Cijela mreža cesta; nedjeljna, praznična i noćna zabrana za teretna vozila iznad 3,5 t.',
    exemptionsNote: 'Vožnje u zabranjeno vrijeme samo uz posebnu dozvolu ili u slučajevima koje propis izričito navodi. Izuzetak za "L" vozila ne postoji.',
    sourceUrl: 'https://www.fedlex.admin.ch/eli/cc/1959/679_705_685/de',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '24:00' },
      { kind: 'night', label: 'Noćna zabrana', weekdays: EVERY_DAY, start: '22:00', end: '05:00', note: 'U Švicarskoj bez izuzetka za "L" vozila.' },
    ],
    holidays: {
      holidaysOf: 'CH',
      timeZone: 'Europe/Zurich',
      onlyRules: ['01-01', 'easter -2', 'easter 1', 'easter 39', 'easter 50', '08-01', '12-25', '12-26'],
      day: { start: '00:00', end: '24:00' },
      label: 'Praznik',
    },
  },
  {
    country: 'SE',
    name: 'Švedska',
    hasGeneralBan: false,
    roadsNote: 'Švedska nema opću vikend ni prazničnu zabranu za kamione.',
    sourceUrl: 'https://www.transportstyrelsen.se/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  { country: 'TR', name: 'Turska', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.kgm.gov.tr/', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'AL',
    name: 'Albanija',
    hasGeneralBan: false,
    roadsNote: NOT_YET,
    sourceUrl: 'https://www.infrastruktura.gov.al/',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'GB',
    name: 'Velika Britanija',
    hasGeneralBan: false,
    roadsNote: 'Velika Britanija nema opću vikend ni prazničnu zabranu za kamione; lokalna ograničenja (npr. London) označena su znakovima.',
    sourceUrl: 'https://www.gov.uk/government/organisations/driver-and-vehicle-standards-agency',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
];
