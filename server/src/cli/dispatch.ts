import pg from 'pg';
import { commandHelp, parseCommandLine } from './dispatch/command_line.ts';
import { COMMANDS } from './dispatch/commands.ts';
import { resolveStack } from './dispatch/stack_target.ts';

// Plays the dispatcher's web dashboard (outside this system) against a running platform.

const USAGE_HEAD = `usage: npm run dispatch -- <command> [options] [--json] [--stack '<json line>']
       npm run dispatch -- <command> --help

The platform is the one given by --stack, else TARVELO_STACK, else the running \`npm start\`.
--json prints one JSON line (errors too, as {"error": ...}).

Commands:`;

const usage = (names?: string) =>
  `${USAGE_HEAD}\n\n${commandHelp(names ? COMMANDS.filter((c) => c.name === names) : COMMANDS)}\n`;

function takeGlobal(argv: string[]): { json: boolean; help: boolean; stack?: string; rest: string[] } {
  const rest: string[] = [];
  let json = false;
  let help = false;
  let stack: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') json = true;
    else if (arg === '--help' || arg === '-h') help = true;
    else if (arg === '--stack') stack = argv[++i];
    else if (arg.startsWith('--stack=')) stack = arg.slice('--stack='.length);
    else rest.push(arg);
  }
  return { json, help, stack, rest };
}

async function main(): Promise<number> {
  const { json, help, stack, rest } = takeGlobal(process.argv.slice(2));
  const [name, ...args] = rest;
  const command = COMMANDS.find((c) => c.name === name);
  if (help || !name || name === 'help') {
    process.stdout.write(usage(command?.name));
    return name || help ? 0 : 2;
  }
  const fail = (message: string) =>
    process.stderr.write(json ? `${JSON.stringify({ error: message })}\n` : `dispatch ${name}: ${message}\n`);
  if (!command) {
    fail(`unknown command; the commands are ${COMMANDS.map((c) => c.name).join(', ')}`);
    return 2;
  }
  try {
    const values = parseCommandLine(command, args);
    const target = await resolveStack(stack);
    const db = new pg.Client({ connectionString: target.dbUrl });
    await db.connect().catch((e: Error) => {
      throw new Error(`the platform's database cannot be reached (${e.message}); is \`npm start\` running?`);
    });
    try {
      const result = await command.run(db, values);
      process.stdout.write(`${json ? JSON.stringify(result.json) : result.human}\n`);
    } finally {
      await db.end();
    }
    return 0;
  } catch (e) {
    fail((e as Error).message);
    return 1;
  }
}

process.exitCode = await main();
