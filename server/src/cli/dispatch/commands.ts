import { loadBans } from './bans.ts';
import type pg from 'pg';
import { parseCommandLine, UsageError, type CommandResult, type CommandSpec } from './command_line.ts';
import { PEOPLE_COMMANDS } from './people_commands.ts';
import { REQUEST_COMMANDS } from './request_commands.ts';
import { TRIP_COMMANDS } from './trip_commands.ts';

/** Every command of the dispatcher tool, in the order its help lists them. */
export const COMMANDS: CommandSpec[] = [...TRIP_COMMANDS, ...REQUEST_COMMANDS, ...PEOPLE_COMMANDS, loadBans];

/** Runs one command as the command line would, on a connection the caller holds. */
export function runCommand(db: pg.ClientBase, name: string, args: string[]): Promise<CommandResult> {
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command ${name}`);
  return command.run(db, parseCommandLine(command, args));
}
