import { describe, expect, it } from 'vitest';
import { commandHelp, parseCommandLine, UsageError } from '../../src/cli/dispatch/command_line.ts';
import { COMMANDS } from '../../src/cli/dispatch/commands.ts';

const command = (name: string) => COMMANDS.find((c) => c.name === name)!;

describe('the dispatcher command line', () => {
  it('lists every command, every option and every value of each enumerated option', () => {
    const help = commandHelp(COMMANDS);
    for (const spec of COMMANDS) {
      expect(help).toContain(`  ${spec.name}: `);
      for (const [name, option] of Object.entries(spec.options)) {
        expect(help).toContain(`--${name}`);
        if (option.values) expect(help).toContain(`<${option.values.join('|')}>`);
      }
    }
  });

  it.each([
    {
      args: ['set-trip', '--trip', 'X', '--operational-status', 'bogus'],
      message: '--operational-status must be one of not_started, driving, arrived_loading, loading, loading_completed, driving_to_unloading, arrived_unloading, unloading, completed, delayed, incident, offline; got "bogus"',
    },
    { args: ['set-defect-status', '--status', 'fixed'], message: '--status must be one of open, in_service, resolved; got "fixed"' },
    { args: ['post-alert', '--category', 'fog', '--lat', '1', '--lng', '2'], message: '--category must be one of accident, police, traffic, road_closure, parking; got "fog"' },
    { args: ['resolve-data-request', '--user', 'a@b.c'], message: '--outcome is required' },
    { args: ['set-trip', '--trip', 'X', '--colour', 'red'], message: "Unknown option '--colour' (npm run dispatch -- set-trip --help lists its options)" },
  ])('refuses $args in one line', ({ args: [name, ...args], message }) => {
    expect(() => parseCommandLine(command(name), args)).toThrow(new UsageError(message));
  });

  it('takes repeated options and the values it knows', () => {
    expect(parseCommandLine(command('set-trip'), ['--trip', 'T1', '--status', 'completed', '--set', 'a=1', '--set', 'b=2'])).toMatchObject({
      trip: 'T1',
      status: 'completed',
      set: ['a=1', 'b=2'],
    });
  });
});
