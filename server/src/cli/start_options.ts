import { parseArgs } from 'node:util';

export interface StartOptions {
  ephemeral: boolean;
  withApp: boolean;
  withExpo: boolean;
  /** Listen on every network address so that phones reach the platform and Expo. */
  lan: boolean;
  port?: number;
  verbose: boolean;
  help: boolean;
}

export const START_USAGE = `usage: npm start [-- options]

  --lan        listen on every network address (phones with Expo Go on this network);
               the demo logins are then open to anyone on the network
  --no-expo    no Expo dev server (also on CI)
  --no-app     no web app build
  --port <n>   gateway port (default: the PORT setting, 54321)
  --verbose    show the output of the web app build and every stack line
  --help       this text

npm run stack -- --ephemeral [--with-app] starts a throwaway platform on free ports.`;

/** A problem with the command line, told in one line. */
export class StartUsageError extends Error {}

// `npm start --no-expo` (no `--`) hands the option to npm, which keeps it as a config
// value of its own: it reaches this command only as npm_config_* in the environment.
const EATEN_BY_NPM: { env: string; option: string; when?: (value: string) => boolean }[] = [
  { env: 'npm_config_expo', option: '--no-expo' },
  { env: 'npm_config_app', option: '--no-app' },
  { env: 'npm_config_with_app', option: '--with-app' },
  { env: 'npm_config_ephemeral', option: '--ephemeral' },
  { env: 'npm_config_port', option: '--port' },
  { env: 'npm_config_lan', option: '--lan' },
  // npm expands an unknown --lan to its own --long.
  { env: 'npm_config_long', option: '--lan', when: (value) => value === 'true' },
];

/** Options that npm took for itself, in the words the person typed them. */
export function optionsEatenByNpm(env: NodeJS.ProcessEnv): string[] {
  const eaten = new Set<string>();
  for (const { env: name, option, when } of EATEN_BY_NPM) {
    const value = env[name];
    if (value !== undefined && (when ? when(value) : true)) eaten.add(option);
  }
  return [...eaten];
}

/** The command line of `npm start` / `npm run stack`, checked; every problem is a StartUsageError. */
export function parseStartOptions(argv: string[], env: NodeJS.ProcessEnv): StartOptions {
  const eaten = optionsEatenByNpm(env);
  if (eaten.length > 0) {
    const list = eaten.join(' ');
    throw new StartUsageError(`npm took ${list} for one of its own options; put it after --: npm start -- ${list}`);
  }
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        ephemeral: { type: 'boolean', default: false },
        'with-app': { type: 'boolean', default: false },
        'no-app': { type: 'boolean', default: false },
        'no-expo': { type: 'boolean', default: false },
        lan: { type: 'boolean', default: false },
        port: { type: 'string' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (e) {
    // parseArgs words it as "Unknown option '--x'. To specify a positional argument ...".
    const first = (e as Error).message.split('. ')[0];
    throw new StartUsageError(`${first} (npm start -- --help lists the options)`);
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(values.port !== '' && Number.isInteger(port) && port >= 0 && port < 65536)) {
    throw new StartUsageError(`--port must be a port number, got "${values.port}"`);
  }
  if (values.ephemeral && values.lan) throw new StartUsageError('--lan is for npm start; a throwaway stack stays on this machine');
  return {
    ephemeral: values.ephemeral,
    // `npm start` is the whole local system: the web app at the gateway root and, unless
    // told otherwise or on CI, the Expo dev server. A throwaway stack (tests, benchmarks)
    // builds the app only when asked and never starts Expo.
    withApp: values['with-app'] || (!values.ephemeral && !values['no-app']),
    withExpo: !values.ephemeral && !values['no-expo'] && !env.CI,
    lan: values.lan,
    port,
    verbose: values.verbose,
    help: values.help,
  };
}
