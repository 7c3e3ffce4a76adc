import pg from 'pg';

/**
 * Turns the text form Postgres sends over replication into the JSON value PostgREST
 * would return for the same column, so a row read over REST and the same row
 * delivered over realtime compare equal in the app.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const INTEGER_TYPES = new Set(['int2', 'int4', 'int8', 'oid']);
const NUMBER_TYPES = new Set(['float4', 'float8', 'numeric']);

// Parses a one-dimensional or nested Postgres array literal into (nested) strings and nulls.
const TEXT_ARRAY_OID = 1009 as unknown as Parameters<typeof pg.types.getTypeParser>[0];
const parseTextArray: (text: string) => unknown[] = pg.types.getTypeParser(TEXT_ARRAY_OID);

export function pgTextToJson(typeName: string, text: string | null): JsonValue {
  if (text === null) return null;
  if (typeName.startsWith('_')) {
    return convertArray(typeName.slice(1), parseTextArray(text));
  }
  if (typeName === 'bool') return text === 't';
  if (INTEGER_TYPES.has(typeName)) return Number(text);
  if (NUMBER_TYPES.has(typeName)) {
    const n = Number(text);
    // NaN and Infinity have no JSON number; PostgREST sends them as strings too.
    return Number.isFinite(n) ? n : text;
  }
  if (typeName === 'json' || typeName === 'jsonb') return JSON.parse(text) as JsonValue;
  if (typeName === 'timestamptz') return isoTimestamptz(text);
  if (typeName === 'timestamp') return text.replace(' ', 'T');
  return text;
}

function convertArray(elementType: string, items: unknown[]): JsonValue[] {
  return items.map((item) =>
    Array.isArray(item) ? convertArray(elementType, item) : pgTextToJson(elementType, item as string | null),
  );
}

/**
 * "2026-03-01 07:05:09.123456+00" (ISO DateStyle, as the replication session sends it)
 * becomes "2026-03-01T07:05:09.123456+00:00", the form to_json gives PostgREST.
 */
export function isoTimestamptz(text: string): string {
  const m = /^(\d{4,}-\d\d-\d\d) (\d\d:\d\d:\d\d(?:\.\d+)?)([+-]\d\d)(?::?(\d\d))?(?::?(\d\d))?( BC)?$/.exec(text);
  if (!m || m[6]) return text;
  const seconds = m[5] ? `:${m[5]}` : '';
  return `${m[1]}T${m[2]}${m[3]}:${m[4] ?? '00'}${seconds}`;
}
