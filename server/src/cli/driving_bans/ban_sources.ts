// The truck driving-ban data of the app's 28 countries, kept as reviewable data. Each
// country cites the text that holds its rules (`legalText`), links to it or to the
// official page quoting it, and says where no such text was found. Where a text lists
// its ban days, that list is written here; date-holidays only places moving feasts.
// Where a ministry publishes a calendar each year, the published years are marked as
// such and the later years are estimates ("procjena"), built from the last calendar.
import { isoDay, monthOf, onOrAfter, onOrBefore, ruleDay, shiftDay, weekdayOf, type IsoDay } from './calendar.ts';
import type { CountrySource, DatedSource, LegalDay, Period, Weekday } from './ban_model.ts';

export type { CountrySource } from './ban_model.ts';

export const CHECKED_ON = '2026-12-20';

const EVERY_DAY: Weekday[] = [1, 2, 3, 4, 5, 6, 7];
const SUMMER: number[] = [7, 8];
const NOT_SUMMER: number[] = [1, 2, 3, 4, 5, 6, 9, 10, 11, 12];

const day = (rule: string, name: string, more: Partial<LegalDay> = {}): LegalDay => ({ rule, name, ...more });

/** A rule for one calendar year: a yearly calendar fixes it, estimated after the last one seen. */
const calendarYear = (provisionalFrom: number) => (year: number): Period => ({
  from: isoDay(year, 1, 1),
  to: isoDay(year, 12, 31),
  provisional: year >= provisionalFrom,
});

// Poland, § 2 pt 3: from the Friday on which school classes end to the last Sunday before
// they start again. The school-year regulation ends classes on the first Friday after
// 20 June and starts them on the first weekday of September (a Friday 1 September moves
// the start to the Monday). The ministry announces the period each year.
const POLAND_SUMMER_PUBLISHED: Record<number, Period> = {
  2026: { from: '2026-06-26', to: '2026-08-30', provisional: false },
};

export function polandSummer(year: number): Period {
  const published = POLAND_SUMMER_PUBLISHED[year];
  if (published) return published;
  const from = onOrAfter(isoDay(year, 6, 21), 5);
  const sept1 = isoDay(year, 9, 1);
  const classesStart = weekdayOf(sept1) >= 5 ? onOrAfter(sept1, 1) : sept1;
  return { from, to: onOrBefore(shiftDay(classesStart, -1), 7), provisional: true };
}

// Slovenia: the tourist season runs from the last weekend (Saturday and Sunday) in June
// to the first weekend in September, both inclusive.
export function sloveniaSeason(year: number): Period {
  return { from: onOrBefore(isoDay(year, 6, 29), 6), to: onOrAfter(isoDay(year, 9, 2), 7), provisional: false };
}

// Italy's calendar for 2026 (DM n. 325, 12.12.2025) keeps the standing pattern: Sundays and
// national holidays 09:00–22:00, from June to September 07:00–22:00, and extra hours around
// Easter. Its summer Fridays and Saturdays change every year; they are estimated from the
// pattern of the recent calendars in every year.
const ITALY_PROVISIONAL_FROM = 2027;
const italySeasonHours = (d: IsoDay) => (monthOf(d) >= 6 && monthOf(d) <= 9 ? '07:00' : '09:00');

function italyExtras(year: number): DatedSource[] {
  const easter = ruleDay('easter', year);
  const provisional = year >= ITALY_PROVISIONAL_FROM;
  const extras: DatedSource[] = [
    { day: shiftDay(easter, -2), start: '14:00', end: '22:00', reason: 'Uskrs: Veliki petak', provisional },
    { day: shiftDay(easter, -1), start: '09:00', end: '16:00', reason: 'Uskrs: Velika subota', provisional },
    { day: shiftDay(easter, 2), start: '09:00', end: '14:00', reason: 'Uskrs: utorak nakon Uskrsa', provisional },
  ];
  if (year === 2026) extras.push({ day: '2026-01-05', start: '16:00', end: '22:00', reason: 'Dan prije Bogojavljenja', provisional: false });
  const lastJulyFriday = onOrBefore(isoDay(year, 7, 31), 5);
  const firstAugustFriday = onOrAfter(isoDay(year, 8, 1), 5);
  for (const friday of [shiftDay(lastJulyFriday, -7), lastJulyFriday, firstAugustFriday, shiftDay(firstAugustFriday, 7)]) {
    extras.push({ day: friday, start: '16:00', end: '22:00', reason: 'Ljetni petak (ljetni egzodus)', provisional: true });
  }
  for (const saturday of [shiftDay(firstAugustFriday, 1), shiftDay(firstAugustFriday, 8)]) {
    extras.push({ day: saturday, start: '08:00', end: '22:00', reason: 'Ljetna subota (ljetni egzodus)', provisional: true });
  }
  return extras;
}

// Slovenia's Odredba also bans the Friday before Easter from 14:00.
const sloveniaExtras = (year: number): DatedSource[] => [
  { day: ruleDay('easter -2', year), start: '14:00', end: '22:00', reason: 'Veliki petak', provisional: false },
];

// France: the yearly arrêté adds seven summer Saturdays and five winter Saturdays in
// Auvergne-Rhône-Alpes. No arrêté for 2026 or 2027 was found, so both are estimates.
const franceWinterSaturdays = (year: number): Period => {
  const secondSaturday = (month: number) => shiftDay(onOrAfter(isoDay(year, month, 1), 6), 7);
  return { from: secondSaturday(2), to: secondSaturday(3), provisional: true };
};

// North Macedonia announces its summer regime (1 July to 31 August) each year; only the
// 2025 announcement was found, so every generated year is an estimate.
const macedoniaSummer = (year: number): Period => ({ from: isoDay(year, 7, 1), to: isoDay(year, 8, 31), provisional: true });

const NOT_YET = 'Propis s općom vikend ili prazničnom zabranom za kamione nismo pronašli; provjeri službeni izvor prije polaska.';

export const COUNTRIES: CountrySource[] = [
  {
    country: 'AT',
    name: 'Austrija',
    timeZone: 'Europe/Vienna',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta. Kamion s prikolicom: zabrana već kad kamion ili prikolica imaju više od 3,5 t. Ljetne subote (godišnji Fahrverbotskalender): A12 Inntal i A13 Brenner 07:00–15:00 za tranzit prema Italiji ili Njemačkoj; 08:00–15:00 na B178 Lofer – Wörgl, B320 Ennstal, B177 Seefeld, B179 Nassereith – Biberwier, B181 Achensee i A4 Schwechat – Nickelsdorf. Kalendar za 2026. i 2027. nismo pronašli; ljetne subote su procjena prema kalendarima iz 2021. i 2024.',
    exemptionsNote: 'Prema § 42 StVO, između ostalog: kombinirani prijevoz do 65 km od utovarne stanice ili luke, prijevoz od i do aerodroma, klaonička stoka, mlijeko i lako kvarljive namirnice, pošta i periodična štampa, vučna služba, pomoć na cesti i hitne službe.',
    nightExemptionNote: 'osim "L" vozila',
    sourceUrl: 'https://www.ris.bka.gv.at/NormDokument.wxe?Abfrage=Bundesnormen&Gesetzesnummer=10011336&Paragraf=42',
    legalText: 'StVO 1960 § 42 (1), (2), (6); gesetzliche Feiertage: Feiertagsruhegesetz 1957 § 1; summer Saturdays: Fahrverbotskalender (yearly ordinance; 2021 text and a 2024 summary seen)',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '15:00', end: '24:00' },
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      {
        kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '07:00', end: '15:00', months: SUMMER, isProvisional: true,
        note: 'Samo na cestama iz godišnjeg kalendara (A12, A13, A4, B177–B181, B320); na B-cestama od 08:00.',
      },
      { kind: 'night', label: 'Noćna zabrana', weekdays: EVERY_DAY, start: '22:00', end: '05:00', note: 'Za kamione iznad 7,5 t; "L" vozila (bučno ograničena, s potvrdom) smiju voziti najviše 60 km/h.' },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '00:00', end: '22:00' },
      days: [
        day('01-01', 'Nova godina'), day('01-06', 'Sveta tri kralja'), day('easter 1', 'Uskrsni ponedjeljak'),
        day('05-01', 'Praznik rada'), day('easter 39', 'Spasovo'), day('easter 50', 'Duhovski ponedjeljak'),
        day('easter 60', 'Tijelovo'), day('08-15', 'Velika Gospa'), day('10-26', 'Dan države'), day('11-01', 'Svi sveti'),
        day('12-08', 'Bezgrešno začeće'), day('12-25', 'Božić'), day('12-26', 'Sveti Stjepan'),
      ],
    },
  },
  {
    country: 'BE',
    name: 'Belgija',
    timeZone: 'Europe/Brussels',
    hasGeneralBan: false,
    roadsNote: 'Belgija nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli. Lokalna ograničenja i zabrane pretjecanja označene su znakovima.',
    sourceUrl: 'https://mobilit.belgium.be/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  { country: 'BA', name: 'Bosna i Hercegovina', timeZone: 'Europe/Sarajevo', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.mkt.gov.ba/', legalText: 'none found', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'BG',
    name: 'Bugarska',
    timeZone: 'Europe/Sofia',
    hasGeneralBan: false,
    minWeightT: 12,
    roadsNote: 'Nema opće zabrane. Agencija za putnu infrastrukturu (API) godišnjom naredbom ograničava kamione iznad 12 t u vršnim satima oko državnih praznika na AM Trakija, AM Hemus (Sofija – km 87), AM Struma i putu I-1 Simitli – Kresna (npr. 2026: 3. 3. 12–20 h; Uskrs 9. 4. 14–20 h, 10. 4. 9–14 h, 13. 4. 12–20 h). Naredbu za 2027. nismo pronašli, pa ti termini nisu u bazi.',
    sourceUrl: 'https://www.api.bg/',
    legalText: 'API yearly order (draft for 2026 seen in news of 10.11.2025); no text for 2027 found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'ME',
    name: 'Crna Gora',
    timeZone: 'Europe/Podgorica',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće zabrane. Ljeti Uprava policije naredbom zabranjuje kamione iznad 7,5 t na primorskim magistralama, npr. 2021. od 15. 7. do 1. 9. svaki dan 17:00–22:00 na GP Debeli Brijeg – Herceg Novi – Kotor – Budva – Bar – GP Sukobin, Podgorica – Sotonići – Petrovac i Podgorica – Cetinje – Budva. Naredbu za 2027. nismo pronašli.',
    sourceUrl: 'https://jedro.bar/info/10793-saopstenje-uprave-policije-za-vozace-teretnih-vozila',
    legalText: 'Uprava policije, summer order (2021 announcement seen); no general ban found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'CZ',
    name: 'Češka',
    timeZone: 'Europe/Prague',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Autoceste i ceste I. klase. Vrijedi i za kamione iznad 3,5 t s prikolicom.',
    exemptionsNote: 'Prema § 43 st. 3, između ostalog: kombinirani prijevoz do najbližeg terminala, sezonski poljoprivredni prijevoz, kvarljiva roba (najmanje pola tovarnog prostora), žive životinje, gorivo za benzinske pumpe, pošta, prazne vožnje uz te prijevoze.',
    sourceUrl: 'https://www.e-sbirka.cz/sb/2000/361#par_43',
    legalText: 'Zákon č. 361/2000 Sb. § 43 (1); dny pracovního klidu: zákon č. 245/2000 Sb.',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '13:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '17:00', end: '21:00', months: SUMMER },
      {
        kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '07:00', end: '13:00', months: SUMMER,
        note: 'Kad je ljetna subota praznik, vrijedi samo praznična zabrana 13:00–22:00 (stav Ministarstva saobraćaja).',
      },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '13:00', end: '22:00' },
      days: [
        day('01-01', 'Nova godina'), day('easter -2', 'Veliki petak'), day('easter 1', 'Uskrsni ponedjeljak'),
        day('05-01', 'Praznik rada'), day('05-08', 'Dan pobjede'), day('07-05', 'Ćiril i Metod'), day('07-06', 'Jan Hus'),
        day('09-28', 'Dan češke državnosti'), day('10-28', 'Dan nastanka Čehoslovačke'), day('11-17', 'Dan borbe za slobodu i demokratiju'),
        day('12-24', 'Badnjak'), day('12-25', 'Božić'), day('12-26', 'Drugi dan Božića'),
      ],
    },
  },
  {
    country: 'DK',
    name: 'Danska',
    timeZone: 'Europe/Copenhagen',
    hasGeneralBan: false,
    roadsNote: 'Danska nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli.',
    sourceUrl: 'https://www.fstyr.dk/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'FR',
    name: 'Francuska',
    timeZone: 'Europe/Paris',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta. Godišnja uredba dodaje 7 ljetnih subota (07:00–19:00) i 5 zimskih subota u regiji Auvergne-Rhône-Alpes (07:00–18:00); uredbe za 2026. i 2027. nismo pronašli, pa su te subote procjena prema uredbi iz 2025.',
    exemptionsNote: 'Prema uredbi od 16. 4. 2021, između ostalog: kvarljiva roba i živa stoka, mlijeko, opskrba gorivom benzinskih pumpi, aerodroma i luka, hitni popravci mreža, prazni povratak pod uvjetima uredbe; ostalo uz dozvolu prefekta.',
    sourceUrl: 'https://www.legifrance.gouv.fr/eli/arrete/2021/4/16/TRAT2031119A/jo/texte',
    legalText: 'Arrêté du 16 avril 2021 relatif à l\'interdiction de circulation des véhicules de transport de marchandises à certaines périodes, art. 1 et 2; jours fériés: Code du travail, art. L3133-1; yearly arrêté of complementary Saturdays (2025 seen)',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '22:00', end: '22:00', note: 'Od subote 22:00 do nedjelje 22:00.' },
      {
        kind: 'season', label: 'Ljetne subote', weekdays: [6], start: '07:00', end: '19:00', months: SUMMER, isProvisional: true,
        note: 'Uredba svake godine određuje 7 subota u julu i avgustu (2025: 5, 12, 19. i 26. 7., 2, 16. i 23. 8.).',
      },
      {
        kind: 'season', label: 'Zimske subote (samo Auvergne-Rhône-Alpes)', weekdays: [6], start: '07:00', end: '18:00', period: franceWinterSaturdays,
        note: 'Godišnja uredba; 2025: 8, 15. i 22. 2., 1. i 8. 3.',
      },
    ],
    holidays: {
      label: 'Praznik (od 22:00 dan ranije)',
      span: { start: '22:00', end: '22:00' },
      fromEve: true,
      days: [
        day('01-01', 'Nova godina'), day('easter 1', 'Uskrsni ponedjeljak'), day('05-01', 'Praznik rada'), day('05-08', 'Dan pobjede'),
        day('easter 39', 'Spasovo'), day('easter 50', 'Duhovski ponedjeljak'), day('07-14', 'Dan Republike'), day('08-15', 'Velika Gospa'),
        day('11-01', 'Svi sveti'), day('11-11', 'Dan primirja'), day('12-25', 'Božić'),
      ],
    },
  },
  {
    country: 'GR',
    name: 'Grčka',
    timeZone: 'Europe/Athens',
    hasGeneralBan: false,
    roadsNote: 'Nema stalne vikend zabrane; za praznike (Uskrs, 15. avgust, Božić) policija najavljuje zabrane na nacionalnim cestama. ' + NOT_YET,
    sourceUrl: 'https://www.yme.gr/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'NL',
    name: 'Holandija',
    timeZone: 'Europe/Amsterdam',
    hasGeneralBan: false,
    roadsNote: 'Holandija nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli.',
    sourceUrl: 'https://www.rijkswaterstaat.nl/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'HR',
    name: 'Hrvatska',
    timeZone: 'Europe/Zagreb',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće zabrane. Naredba o ograničenju prometa na cestama ljeti i oko praznika ograničava kamione iznad 7,5 t na državnim cestama u priobalju: D8 (čvor Bakar – Zadar – Split – Dubrovnik – GP Karasovići, uz izuzetke), D9 Metković – Opuzen, D21 GP Kaštel – Kanfanar, D23 Žuta Lokva – Senj, D39, D66 Pula – Opatija, D200 i trajektne luke Split i Zadar. Na autocestama i D1 zabrane nema. Termine objavljuje ministarstvo; još nisu u bazi.',
    sourceUrl: 'https://www.hak.hr/info/korisne-informacije/zabrane-za-teretna-vozila/',
    legalText: 'Naredba o ograničenju prometa na cestama (MMPI, čl. 194 st. 1 ZSPC), as quoted by HAK',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'IT',
    name: 'Italija',
    timeZone: 'Europe/Rome',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Ceste izvan naselja. Kalendar za 2026. (DM br. 325 od 12. 12. 2025.); kalendar za 2027. još nije objavljen, pa su termini od 2027. procjena. Ljetni petci i subote mijenjaju se svake godine i uvijek su procjena.',
    exemptionsNote: 'Vozila iz inostranstva i sa Sardinije: zabrana počinje 4 sata kasnije; vozila prema inostranstvu: završava 2 sata ranije. Izuzeti su i prijevoz goriva, kvarljive robe, živih životinja i drugi prema dekretu.',
    sourceUrl: 'https://www.trasporti-italia.com/camion/divieti-circolazione-mezzi-pesanti-2026-calendario-decreto-del-mit/979047/',
    legalText: 'Decreto MIT n. 325 del 12.12.2025 (calendario 2026), as quoted with its dates by trasporti-italia; the ministry\'s own page was not found',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '09:00', end: '22:00', months: [1, 2, 3, 4, 5, 10, 11, 12], period: calendarYear(ITALY_PROVISIONAL_FROM) },
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '07:00', end: '22:00', months: [6, 7, 8, 9], period: calendarYear(ITALY_PROVISIONAL_FROM) },
      {
        kind: 'season', label: 'Ljetne subote', weekdays: [6], start: '08:00', end: '16:00', months: SUMMER, isProvisional: true,
        note: 'Godišnji kalendar; prve dvije subote avgusta obično do 22:00.',
      },
    ],
    holidays: {
      label: 'Praznik',
      span: (d) => ({ start: italySeasonHours(d), end: '22:00' }),
      provisionalFrom: ITALY_PROVISIONAL_FROM,
      days: [
        day('01-01', 'Nova godina'), day('01-06', 'Bogojavljenje'), day('easter 1', 'Uskrsni ponedjeljak'),
        day('04-25', 'Dan oslobođenja'), day('05-01', 'Praznik rada'), day('06-02', 'Dan Republike'), day('08-15', 'Velika Gospa'),
        day('11-01', 'Svi sveti'), day('12-08', 'Bezgrešno začeće'), day('12-25', 'Božić'), day('12-26', 'Sveti Stjepan'),
      ],
    },
    extras: italyExtras,
  },
  { country: 'XK', name: 'Kosovo', timeZone: 'Europe/Belgrade', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://mi.rks-gov.net/', legalText: 'none found', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'HU',
    name: 'Mađarska',
    timeZone: 'Europe/Budapest',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Sve javne ceste. Od 1. 7. do 31. 8. zabrana počinje već u subotu u 15:00, osim kad je subota radni dan.',
    exemptionsNote: 'Prema § 2 st. 3 vladine uredbe: od 4. novembra do 1. marta izuzeti su kamioni EURO 3 i noviji u međunarodnom prijevozu. Ostalo prema uredbi i uz dozvolu.',
    sourceUrl: 'https://njt.hu/jogszabaly/2008-190-20-22',
    legalText: '190/2008. (VII. 29.) Korm. rendelet § 2; munkaszüneti napok: Mt. § 102',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [6], start: '22:00', end: '24:00', months: NOT_SUMMER },
      { kind: 'season', label: 'Ljetna vikend zabrana', weekdays: [6], start: '15:00', end: '24:00', months: SUMMER },
      { kind: 'weekend', label: 'Vikend zabrana', weekdays: [7], start: '00:00', end: '22:00' },
    ],
    holidays: {
      label: 'Praznik (od 22:00 dan ranije)',
      span: { start: '22:00', end: '22:00' },
      fromEve: true,
      days: [
        day('01-01', 'Nova godina'), day('03-15', 'Dan revolucije 1848.'), day('easter -2', 'Veliki petak'),
        day('easter 1', 'Uskrsni ponedjeljak'), day('05-01', 'Praznik rada'), day('easter 50', 'Duhovski ponedjeljak'),
        day('08-20', 'Dan svetog Stjepana'), day('10-23', 'Dan revolucije 1956.'), day('11-01', 'Svi sveti'),
        day('12-25', 'Božić'), day('12-26', 'Drugi dan Božića'),
      ],
    },
  },
  {
    country: 'DE',
    name: 'Njemačka',
    timeZone: 'Europe/Berlin',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Cijela mreža cesta; vrijedi i za svaki kamion s prikolicom. Pokrajinski praznici vrijede samo u navedenim pokrajinama. Ljetna subotnja zabrana (Ferienreiseverordnung § 1) samo na navedenim dionicama autocesta (između ostalih A1, A2, A3, A4, A5, A6, A7, A8, A9, A10) i saveznih cesta.',
    exemptionsNote: 'Prema § 30 st. 3 StVO, između ostalog: kombinirani prijevoz željeznica – cesta do 200 km i luka – cesta do 150 km, svježe mlijeko i mliječni proizvodi, svježe meso i riba, kvarljivo voće i povrće, žive pčele, prazne vožnje u vezi s tim prijevozima.',
    sourceUrl: 'https://www.gesetze-im-internet.de/stvo_2013/__30.html',
    legalText: 'StVO § 30 (3), (4); Ferienreiseverordnung § 1 (https://www.gesetze-im-internet.de/ferreisev_1985/__1.html)',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      {
        kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '07:00', end: '20:00', months: SUMMER,
        note: 'Samo na dionicama iz § 1 Ferienreiseverordnung, od 1. jula do 31. avgusta.',
      },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '00:00', end: '22:00' },
      days: [
        day('01-01', 'Nova godina'), day('easter -2', 'Veliki petak'), day('easter 1', 'Uskrsni ponedjeljak'),
        day('05-01', 'Praznik rada'), day('easter 39', 'Spasovo'), day('easter 50', 'Duhovski ponedjeljak'),
        day('easter 60', 'Tijelovo', { regions: 'BW, BY, HE, NW, RP, SL' }), day('10-03', 'Dan njemačkog jedinstva'),
        day('10-31', 'Dan reformacije', { regions: 'BB, HB, HH, MV, NI, SN, ST, SH, TH' }),
        day('11-01', 'Svi sveti', { regions: 'BW, BY, NW, RP, SL' }), day('12-25', 'Božić'), day('12-26', 'Drugi dan Božića'),
      ],
    },
  },
  {
    country: 'PL',
    name: 'Poljska',
    timeZone: 'Europe/Warsaw',
    hasGeneralBan: true,
    minWeightT: 12,
    roadsNote: 'Sve javne ceste. Izvan ljetnog perioda nema nedjeljne zabrane, samo zabrana na praznike iz uredbe. Ljetni period od 2027. je procjena prema školskom kalendaru.',
    exemptionsNote: 'Prema § 3 uredbe, između ostalog: kvarljiva roba i hrana, žive životinje, lijekovi, pošta, kombinirani prijevoz, vozila koja su ušla u Poljsku prije zabrane (do 50 km od granice), poljski prijevoznici na povratku iz inostranstva.',
    sourceUrl: 'https://isap.sejm.gov.pl/isap.nsf/DocDetails.xsp?id=WDU20210000783',
    legalText: 'Rozporządzenie Ministra Transportu z 31.07.2007 w sprawie okresowych ograniczeń oraz zakazu ruchu niektórych rodzajów pojazdów na drogach, § 2 (t.j. Dz.U. 2021 poz. 783)',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '18:00', end: '22:00', period: polandSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '08:00', end: '14:00', period: polandSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [7], start: '08:00', end: '22:00', period: polandSummer },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '08:00', end: '22:00' },
      eve: { start: '18:00', end: '22:00', label: 'Dan prije praznika' },
      days: [
        day('01-01', 'Nova godina'), day('easter', 'Uskrs', { eve: true }), day('easter 1', 'Uskrsni ponedjeljak', { eve: true }),
        day('05-01', 'Praznik rada', { eve: true }), day('05-03', 'Dan Ustava 3. maja', { eve: true }),
        day('easter 49', 'Duhovi', { eve: true }), day('easter 60', 'Tijelovo', { eve: true }),
        day('08-15', 'Velika Gospa', { eve: true }), day('11-01', 'Svi sveti', { eve: true }),
        day('11-11', 'Dan nezavisnosti', { eve: true }), day('12-25', 'Božić'), day('12-26', 'Drugi dan Božića'),
      ],
    },
  },
  {
    country: 'PT',
    name: 'Portugal',
    timeZone: 'Europe/Lisbon',
    hasGeneralBan: false,
    roadsNote: 'Portugal nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli. Ograničenja u prazničnim periodima odnose se na opasne terete.',
    sourceUrl: 'https://www.imt-ip.pt/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'RO',
    name: 'Rumunija',
    timeZone: 'Europe/Bucharest',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće zabrane. Prema zajedničkom nalogu MT-MAI br. 1249-132/2018 kamioni iznad 7,5 t ne smiju oko državnih praznika na pojedinim dionicama (npr. DN7 Pitești – Râmnicu Vâlcea – Veștem: dan prije 18–22 h, praznik 06–22 h; A2 București – Constanța, DN39, DN22C). CNAIR uvodi i zabrane pri visokim temperaturama. Ti termini još nisu u bazi.',
    sourceUrl: 'https://www.cnair.ro/',
    legalText: 'Ordinul comun MT-MAI nr. 1249-132/2018, as quoted by CNAIR announcements; its text was not found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'MK',
    name: 'Sjeverna Makedonija',
    timeZone: 'Europe/Skopje',
    hasGeneralBan: true,
    minWeightT: 15,
    roadsNote: 'Ljetni režim na državnim cestama od 1. jula do 31. avgusta, objavljuje se svake godine; za 2026. i 2027. objavu nismo pronašli, pa su termini procjena prema režimu iz 2025. Na A2 Skoplje – Ohrid zabrana vrijedi već iznad 7,5 t (2025: pet 15–22, sub 07–12 i 18–24, ned 07–22). Pri ekstremnim vrućinama i od ponedjeljka do četvrtka 11:00–17:00.',
    exemptionsNote: 'Prijevoz životinja, cvijeća, humanitarne pomoći, žita, kvarljive robe, nafte i derivata, opasnih tereta i vozila izvođača radova na državnim cestama.',
    sourceUrl: 'https://www.sup.mk/article_vesti-makedonija_2025-06-28-06-31__.html',
    legalText: 'Summer regime of state roads as announced by AMSM (2025 announcement seen); none found for 2026 or 2027',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [5], start: '17:00', end: '22:00', period: macedoniaSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [6], start: '09:00', end: '18:00', period: macedoniaSummer },
      { kind: 'season', label: 'Ljetna zabrana', weekdays: [7], start: '09:00', end: '22:00', period: macedoniaSummer },
    ],
  },
  {
    country: 'SK',
    name: 'Slovačka',
    timeZone: 'Europe/Bratislava',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Autoceste, brze ceste i ceste I. klase. Vrijedi i za kamione iznad 3,5 t s prikolicom. Zabrana vrijedi u dane pracovného pokoja: 17. 11. to više nije od 2025., a 8. 5. i 15. 9. nisu u 2026.',
    exemptionsNote: 'Prema § 39 st. 3, između ostalog: kombinirani prijevoz, lijekovi i medicinski materijal, gorivo za benzinske pumpe, opasni tereti, kvarljiva roba, žive životinje, humanitarna pomoć, održavanje cesta. Policija često odobrava izuzetke za vozila s odredištem u Slovačkoj.',
    sourceUrl: 'https://www.slov-lex.sk/pravne-predpisy/SK/ZZ/2009/8/#paragraf-39',
    legalText: 'Zákon č. 8/2009 Z. z. § 39 (1), (2); dni pracovného pokoja: zákon č. 241/1993 Z. z. § 2 as amended for 2024–2026',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '07:00', end: '19:00', months: SUMMER },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '00:00', end: '22:00' },
      days: [
        day('01-01', 'Dan nastanka Slovačke'), day('01-06', 'Bogojavljenje'), day('easter -2', 'Veliki petak'),
        day('easter 1', 'Uskrsni ponedjeljak'), day('05-01', 'Praznik rada'),
        day('05-08', 'Dan pobjede nad fašizmom', { onlyIf: (d) => !d.startsWith('2026-') }),
        day('07-05', 'Ćiril i Metod'), day('08-29', 'Slovački narodni ustanak'), day('09-01', 'Dan Ustava', { lastYear: 2023 }),
        day('09-15', 'Gospa Žalosna', { onlyIf: (d) => !d.startsWith('2026-') }), day('11-01', 'Svi sveti'),
        day('11-17', 'Dan borbe za slobodu i demokratiju', { lastYear: 2024 }),
        day('12-24', 'Badnjak'), day('12-25', 'Božić'), day('12-26', 'Drugi dan Božića'),
      ],
    },
  },
  {
    country: 'SI',
    name: 'Slovenija',
    timeZone: 'Europe/Ljubljana',
    hasGeneralBan: true,
    minWeightT: 7.5,
    roadsNote: 'Autoceste, brze ceste i važnije tranzitne ceste. U turističkoj sezoni na primorskim cestama (A1 Ljubljana – Koper, Logatec – Razdrto – Črni Kal – Srmin, Škofije – Koper – Sečovlje, Koper – Dragonja, Postojna – Ilirska Bistrica – Jelšane) subotnja zabrana traje 06:00–16:00.',
    exemptionsNote: 'Prema Odredbi, između ostalog: kvarljiva roba, živa stoka, mlijeko, gorivo, kombinirani prijevoz, tehnički plinovi, hitne službe; vozila registrirana u Sloveniji smiju do prebivališta vozača.',
    sourceUrl: 'https://www.uradni-list.si/glasilo-uradni-list-rs/vsebina/2021-01-3894/odredba-o-spremembi-in-dopolnitvi-odredbe-o-omejitvi-prometa-na-cestah-v-republiki-sloveniji',
    legalText: 'Odredba o omejitvi prometa na cestah v Republiki Sloveniji (Uradni list RS 75/11), as amended by 195/2021 (hours to 22:00); dela prosti dnevi: Zakon o praznikih in dela prostih dnevih',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '08:00', end: '22:00' },
      { kind: 'season', label: 'Ljetna subotnja zabrana', weekdays: [6], start: '08:00', end: '13:00', period: sloveniaSeason },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '08:00', end: '22:00' },
      days: [
        day('01-01', 'Nova godina'), day('01-02', 'Nova godina (drugi dan)'), day('02-08', 'Prešernov dan'),
        day('easter 1', 'Uskrsni ponedjeljak'), day('04-27', 'Dan otpora okupatoru'), day('05-01', 'Praznik rada'),
        day('05-02', 'Praznik rada (drugi dan)'), day('06-25', 'Dan državnosti'), day('08-15', 'Velika Gospa'),
        day('10-31', 'Dan reformacije'), day('11-01', 'Dan sjećanja na mrtve'), day('12-25', 'Božić'),
        day('12-26', 'Dan samostalnosti i jedinstva'),
      ],
    },
    extras: sloveniaExtras,
  },
  {
    country: 'RS',
    name: 'Srbija',
    timeZone: 'Europe/Belgrade',
    hasGeneralBan: false,
    roadsNote: 'Nema opće vikend ni praznične zabrane; zimi i pri radovima AMSS objavljuje zabrane za šlepere i kamione s prikolicom na pojedinim putevima. ' + NOT_YET,
    sourceUrl: 'https://www.mgsi.gov.rs/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'ES',
    name: 'Španija',
    timeZone: 'Europe/Madrid',
    hasGeneralBan: false,
    minWeightT: 7.5,
    roadsNote: 'Nema opće vikend zabrane. Rezolucija DGT od 14. 1. 2026. (BOE) zabranjuje kamione iznad 7,5 t na pojedinim dionicama u određene dane (vikendi, praznici, ljetni izlasci); Katalonija i Baskija imaju svoje. Ti termini još nisu u bazi.',
    sourceUrl: 'https://www.transportealdia.es/restricciones-circulacion-camiones-espana',
    legalText: 'Resolución de 14 de enero de 2026 de la DGT (medidas especiales de regulación del tráfico 2026), as summarised by the linked page; its BOE text was not found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  {
    country: 'CH',
    name: 'Švicarska',
    timeZone: 'Europe/Zurich',
    hasGeneralBan: true,
    minWeightT: 3.5,
    roadsNote: 'Cijela mreža cesta; nedjeljna, praznična i noćna zabrana za teška teretna vozila iznad 3,5 t, tegljače iznad 5 t i vozila s prikolicom iznad 3,5 t. Praznik koji se u kantonu ne slavi tamo nije dan zabrane.',
    exemptionsNote: 'Prema čl. 91a VRV, između ostalog: svježe namirnice s rokom do 30 dana, klaonička stoka, rezano cvijeće, dnevne novine, pošta; ostale vožnje samo uz dozvolu (čl. 92). Izuzetak za "L" vozila ne postoji.',
    sourceUrl: 'https://www.fedlex.admin.ch/eli/cc/1962/1364_1409_1420/de#art_91',
    legalText: 'Verkehrsregelnverordnung (VRV, SR 741.11) Art. 91, 91a, 92',
    verifiedOn: CHECKED_ON,
    rules: [
      { kind: 'weekend', label: 'Nedjeljna zabrana', weekdays: [7], start: '00:00', end: '24:00' },
      { kind: 'night', label: 'Noćna zabrana', weekdays: EVERY_DAY, start: '22:00', end: '05:00', note: 'Bez izuzetka za "L" vozila.' },
    ],
    holidays: {
      label: 'Praznik',
      span: { start: '00:00', end: '24:00' },
      days: [
        day('01-01', 'Nova godina'), day('easter -2', 'Veliki petak'), day('easter 1', 'Uskrsni ponedjeljak'),
        day('easter 39', 'Spasovo'), day('easter 50', 'Duhovski ponedjeljak'), day('08-01', 'Dan Švicarske'),
        day('12-25', 'Božić'),
        day('12-26', 'Sveti Stjepan', { onlyIf: (d) => ![1, 5].includes(weekdayOf(shiftDay(d, -1))) }),
      ],
    },
  },
  {
    country: 'SE',
    name: 'Švedska',
    timeZone: 'Europe/Stockholm',
    hasGeneralBan: false,
    roadsNote: 'Švedska nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli.',
    sourceUrl: 'https://www.transportstyrelsen.se/',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
  { country: 'TR', name: 'Turska', timeZone: 'Europe/Istanbul', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.kgm.gov.tr/', legalText: 'none found', verifiedOn: CHECKED_ON, rules: [] },
  { country: 'AL', name: 'Albanija', timeZone: 'Europe/Tirane', hasGeneralBan: false, roadsNote: NOT_YET, sourceUrl: 'https://www.infrastruktura.gov.al/', legalText: 'none found', verifiedOn: CHECKED_ON, rules: [] },
  {
    country: 'GB',
    name: 'Velika Britanija',
    timeZone: 'Europe/London',
    hasGeneralBan: false,
    roadsNote: 'Velika Britanija nema opću vikend ni prazničnu zabranu za kamione; propis s takvom zabranom nismo pronašli. Lokalna ograničenja (npr. London) označena su znakovima.',
    sourceUrl: 'https://www.gov.uk/government/organisations/driver-and-vehicle-standards-agency',
    legalText: 'none found',
    verifiedOn: CHECKED_ON,
    rules: [],
  },
];
