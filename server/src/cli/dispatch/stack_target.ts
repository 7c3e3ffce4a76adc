import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { defaultDataDir } from '../../stack/settings.ts';
import { stackFile } from '../local_stack.ts';

const stackLine = z.object({
  apiUrl: z.string().url(),
  serviceRoleKey: z.string().min(1),
  dbUrl: z.string().min(1),
});
export type StackTarget = z.infer<typeof stackLine>;

function parseLine(text: string, origin: string): StackTarget {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${origin} is not the JSON line of \`npm run stack -- --ephemeral\``);
  }
  const parsed = stackLine.safeParse(json);
  if (!parsed.success) throw new Error(`${origin} lacks apiUrl, serviceRoleKey or dbUrl`);
  return parsed.data;
}

/** The platform to act on: --stack, else TARVELO_STACK, else the running `npm start`. */
export async function resolveStack(flag: string | undefined, env: NodeJS.ProcessEnv = process.env): Promise<StackTarget> {
  if (flag) return parseLine(flag, '--stack');
  if (env.TARVELO_STACK) return parseLine(env.TARVELO_STACK, 'TARVELO_STACK');
  const file = stackFile(defaultDataDir);
  try {
    return parseLine(await readFile(file, 'utf8'), file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('No local platform is running: start it with `npm start`, or pass --stack \'<json line>\'.');
    }
    throw e;
  }
}
