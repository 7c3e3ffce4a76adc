import { describe, expect, it } from 'vitest';
import { startFailure } from '../../src/cli/start_failure.ts';
import { parseStartOptions, StartUsageError } from '../../src/cli/start_options.ts';

describe('the start command line', () => {
  it.each([
    { argv: [], env: {}, expected: { withApp: true, withExpo: true, lan: false, ephemeral: false } },
    { argv: ['--no-expo', '--no-app'], env: {}, expected: { withApp: false, withExpo: false } },
    { argv: [], env: { CI: '1' }, expected: { withExpo: false } },
    { argv: ['--ephemeral'], env: {}, expected: { withApp: false, withExpo: false, ephemeral: true } },
    { argv: ['--ephemeral', '--with-app'], env: {}, expected: { withApp: true, withExpo: false } },
    { argv: ['--lan', '--port', '8080'], env: {}, expected: { lan: true, port: 8080 } },
  ])('reads $argv', ({ argv, env, expected }) => {
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  // `npm start --x` without `--` gives --x to npm, which passes it on only as npm_config_*.
  it.each([
    { typed: '--no-expo', env: { npm_config_expo: '' } },
    { typed: '--no-app', env: { npm_config_app: '' } },
    { typed: '--lan', env: { npm_config_long: 'true', npm_config_all: 'true' } },
    { typed: '--port', env: { npm_config_port: '5000' } },
  ])('catches $typed given to npm instead of the command', ({ typed, env }) => {
    expect(() => parseStartOptions([], env)).toThrow(
      new StartUsageError(`npm took ${typed} for one of its own options; put it after --: npm start -- ${typed}`),
    );
  });

  it.each([
    { argv: ['--no-expos'], message: "Unknown option '--no-expos' (npm start -- --help lists the options)" },
    { argv: ['--port', 'abc'], message: '--port must be a port number, got "abc"' },
    { argv: ['--port', '70000'], message: '--port must be a port number, got "70000"' },
    { argv: ['--ephemeral', '--lan'], message: '--lan is for npm start; a throwaway stack stays on this machine' },
  ])('refuses $argv in one line', ({ argv, message }) => {
    expect(() => parseStartOptions(argv, {})).toThrow(new StartUsageError(message));
  });
});

describe('why a start failed', () => {
  const withCode = (message: string, code: string, syscall?: string) => Object.assign(new Error(message), { code, syscall });
  it.each([
    { error: undefined, line: 'unknown reason' },
    { error: 'plain text', line: 'plain text' },
    { error: withCode('listen EADDRINUSE: address already in use 127.0.0.1:54321', 'EADDRINUSE'), line: /^port 54321 is in use/ },
    { error: withCode('connect ECONNREFUSED 10.0.0.5:5432', 'ECONNREFUSED'), line: /cannot be reached .*check DATABASE_URL$/ },
    { error: new Error('migration 2026_x.sql: syntax error\n  at line 3'), line: 'migration 2026_x.sql: syntax error at line 3' },
  ])('$error', ({ error, line }) => {
    const text = startFailure(error, { port: 54321 });
    expect(text).not.toContain('\n');
    if (typeof line === 'string') expect(text).toBe(line);
    else expect(text).toMatch(line);
  });
});
