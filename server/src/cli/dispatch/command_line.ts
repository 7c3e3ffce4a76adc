import { parseArgs } from 'node:util';
import type pg from 'pg';

export interface CommandResult {
  json: Record<string, unknown>;
  human: string;
}

export interface OptionSpec {
  type: 'string' | 'boolean';
  /** What the help shows as the value (`<email>`); enumerated options show their values instead. */
  value?: string;
  help: string;
  required?: boolean;
  multiple?: boolean;
  /** Every value the option accepts; anything else is refused naming these. */
  values?: readonly string[];
}

export type OptionValues = Record<string, string | boolean | string[] | undefined>;

export interface CommandSpec {
  name: string;
  summary: string;
  options: Record<string, OptionSpec>;
  run(db: pg.ClientBase, values: OptionValues): Promise<CommandResult>;
}

/** A command line that cannot run, told in one line. */
export class UsageError extends Error {}

/** The options of one command, checked: unknown, missing and out-of-vocabulary values are refused. */
export function parseCommandLine(spec: CommandSpec, args: string[]): OptionValues {
  let values: OptionValues;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: Object.fromEntries(
        Object.entries(spec.options).map(([name, o]) => [name, { type: o.type, multiple: o.multiple ?? false }]),
      ),
    }) as { values: OptionValues });
  } catch (e) {
    const first = (e as Error).message.split('. ')[0];
    throw new UsageError(`${first} (npm run dispatch -- ${spec.name} --help lists its options)`);
  }
  for (const [name, option] of Object.entries(spec.options)) {
    const given = values[name];
    if (option.required && (given === undefined || given === '')) throw new UsageError(`--${name} is required`);
    if (!option.values || given === undefined) continue;
    for (const value of Array.isArray(given) ? given : [String(given)]) {
      if (!option.values.includes(value)) {
        throw new UsageError(`--${name} must be one of ${option.values.join(', ')}; got "${value}"`);
      }
    }
  }
  return values;
}

function optionLine(name: string, o: OptionSpec): string {
  const value = o.type === 'boolean' ? '' : ` <${o.values ? o.values.join('|') : (o.value ?? 'text')}>`;
  const flag = `--${name}${value}${o.multiple ? ' ...' : ''}`;
  const text = `${o.help}${o.required ? ' (required)' : ''}`;
  return flag.length > 34 ? `    ${flag}\n${' '.repeat(40)}${text}` : `    ${flag.padEnd(36)}${text}`;
}

/** The help of the given commands: each with its options, every enumerated option with all its values. */
export function commandHelp(specs: CommandSpec[]): string {
  return specs
    .map((spec) => [`  ${spec.name}: ${spec.summary}`, ...Object.entries(spec.options).map(([n, o]) => optionLine(n, o))].join('\n'))
    .join('\n\n');
}

export const text = (values: OptionValues, name: string): string | undefined => {
  const value = values[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

export const list = (values: OptionValues, name: string): string[] => {
  const value = values[name];
  return Array.isArray(value) ? value : [];
};

export function numberOption(values: OptionValues, name: string): number | undefined {
  const raw = text(values, name);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new UsageError(`--${name} must be a number, got "${raw}"`);
  return n;
}

export function timeOption(values: OptionValues, name: string): Date | undefined {
  const raw = text(values, name);
  if (raw === undefined) return undefined;
  const at = new Date(raw);
  if (Number.isNaN(at.getTime())) throw new UsageError(`--${name} must be a date and time (ISO 8601), got "${raw}"`);
  return at;
}
