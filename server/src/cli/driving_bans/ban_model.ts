// The shape of the reviewable ban data: what a country's own text says, before the
// generator turns it into table rows for given years. Times are the country's own
// wall-clock times in "HH:MM"; "24:00" is the following midnight, and an end that is
// not after the start is on the next day.
import type { IsoDay, Weekday } from './calendar.ts';

export type { IsoDay, Weekday };

export interface Span {
  start: string;
  end: string;
}

export interface Period {
  from: IsoDay;
  to: IsoDay;
  provisional: boolean;
}

export interface RuleSource {
  kind: 'weekend' | 'holiday' | 'season' | 'night';
  label: string;
  weekdays: Weekday[];
  start: string;
  end: string;
  months?: number[];
  /** Limits the rule to a period of each generated year (rows get date_from/date_to). */
  period?: (year: number) => Period;
  isProvisional?: boolean;
  note?: string;
}

/** One day of a country's legal list of ban days. */
export interface LegalDay {
  /** Where the day falls, in date-holidays rule grammar: "01-06", "easter 1", "easter 60". */
  rule: string;
  /** The day's name as the driver reads it. */
  name: string;
  /** Only part of the country keeps the day; said in the window's reason. */
  regions?: string;
  /** First and last year in which the text lists the day (inclusive). */
  firstYear?: number;
  lastYear?: number;
  /** A condition of the text itself, e.g. "26 December, when Christmas is not a Monday or a Friday". */
  onlyIf?: (day: IsoDay) => boolean;
  /** The text also bans the evening before this day (see HolidayBans.eve). */
  eve?: boolean;
}

export interface HolidayBans {
  label: string;
  days: LegalDay[];
  /** The ban on each listed day; a function where the hours depend on the season. */
  span: Span | ((day: IsoDay) => Span);
  /** The ban begins at span.start on the day before (22:00 the evening before). */
  fromEve?: boolean;
  /** A shorter ban on the day before the days marked `eve`. */
  eve?: Span & { label: string };
  /** Years from which the list is an estimate rather than a published calendar. */
  provisionalFrom?: number;
}

/** A dated ban that is neither a recurring rule nor a listed day: a yearly calendar's extra days. */
export interface DatedSource {
  day: IsoDay;
  start: string;
  end: string;
  reason: string;
  provisional: boolean;
}

export interface CountrySource {
  country: string;
  name: string;
  /** IANA zone of the country's own clock: every time of this country is read on it. */
  timeZone: string;
  hasGeneralBan: boolean;
  minWeightT?: number;
  roadsNote?: string;
  exemptionsNote?: string;
  /** Who may drive during the night ban, as the card's night line says it; absent: nobody. */
  nightExemptionNote?: string;
  /** A deep link to the text that holds the rules, or to the official page quoting it. */
  sourceUrl: string;
  /** The text the rules were taken from, for reviewers of this data. */
  legalText: string;
  verifiedOn: IsoDay;
  rules: RuleSource[];
  holidays?: HolidayBans;
  extras?: (year: number) => DatedSource[];
}
