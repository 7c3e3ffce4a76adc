import pg from 'pg';
import { loadBans } from './dispatch/bans.ts';
import { assignTrip, listActions, notify, postAlert, setTrip, type CommandResult } from './dispatch/commands.ts';
import { resolveStack } from './dispatch/stack_target.ts';

// Plays the dispatcher's web dashboard (outside this system) against a running platform.
const COMMANDS: Record<string, (db: pg.ClientBase, args: string[]) => Promise<CommandResult>> = {
  'assign-trip': assignTrip,
  'set-trip': setTrip,
  notify,
  'post-alert': postAlert,
  'list-actions': listActions,
  'load-bans': loadBans,
};

const USAGE = `usage: npm run dispatch -- <command> [options] [--json] [--stack '<json line>']

  assign-trip  --driver <email> [--truck <plate>] [--number <trip number>]
               [--from City,CC[,lat,lng]] [--to City,CC[,lat,lng]]
               [--stop <pickup|delivery|border|customs|fuel|rest|other>:City,CC[,lat,lng]]...
               [--polyline <encoded>] [--notes <text>] [--no-notify]
  set-trip     --trip <id|number> [--status <s>] [--operational-status <s>] [--set column=value]...
  notify       --to <email> --title <text> [--type <type>] [--body <text>] [--data <json>] [--trip <id|number>]
  post-alert   --category <category> --lat <deg> --lng <deg> [--content <text>] [--country CC] [--author <email>] [--source <s>]
  list-actions --driver <email> [--since <iso time>] [--limit <n>]
  load-bans    [--years 2027,2028]   the generated driving-ban data (default: this year and the next two)

The platform is the one given by --stack, else TARVELO_STACK, else the running \`npm start\`.`;

function takeGlobal(argv: string[]): { json: boolean; stack?: string; rest: string[] } {
  const rest: string[] = [];
  let json = false;
  let stack: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') json = true;
    else if (arg === '--stack') stack = argv[++i];
    else if (arg.startsWith('--stack=')) stack = arg.slice('--stack='.length);
    else rest.push(arg);
  }
  return { json, stack, rest };
}

async function main(): Promise<number> {
  const { json, stack, rest } = takeGlobal(process.argv.slice(2));
  const [name, ...args] = rest;
  if (!name || name === '--help' || name === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return name ? 0 : 2;
  }
  const command = COMMANDS[name];
  if (!command) {
    process.stderr.write(`unknown command "${name}"\n${USAGE}\n`);
    return 2;
  }
  try {
    const target = await resolveStack(stack);
    const db = new pg.Client({ connectionString: target.dbUrl });
    await db.connect();
    try {
      const result = await command(db, args);
      process.stdout.write(`${json ? JSON.stringify(result.json) : result.human}\n`);
    } finally {
      await db.end();
    }
    return 0;
  } catch (e) {
    const message = (e as Error).message;
    process.stderr.write(json ? `${JSON.stringify({ error: message })}\n` : `dispatch ${name}: ${message}\n`);
    return 1;
  }
}

process.exitCode = await main();
