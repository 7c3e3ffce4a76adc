/* eslint-disable @typescript-eslint/no-require-imports -- jest module factories load their modules lazily */
import { backend } from '../../platform/backend';
import { currentUserId } from '../../features/auth/auth_service';

jest.mock('../../platform/backend', () => ({ backend: jest.fn() }));
jest.mock('../../features/auth/auth_service', () => ({ currentUserId: jest.fn() }));

const rpc = jest.fn();

// The reporter's memory lives for the process, so each test takes a fresh module.
function freshReporter(): typeof import('../error_reporter').ErrorReporter {
  let reporter!: typeof import('../error_reporter').ErrorReporter;
  jest.isolateModules(() => {
    reporter = require('../error_reporter').ErrorReporter;
  });
  return reporter;
}

beforeEach(() => {
  rpc.mockReset().mockResolvedValue({ data: null, error: null });
  jest.mocked(backend).mockReturnValue({ rpc } as never);
  jest.mocked(currentUserId).mockReturnValue('user-1');
});

const sentMessages = () => rpc.mock.calls.map(([, params]) => params.p_message);

describe('ErrorReporter.report', () => {
  it('sends one report with the fixed parameters', () => {
    freshReporter().report('TypeError: x is undefined', 'at HomeScreen');
    expect(rpc).toHaveBeenCalledWith('report_error', {
      p_app: 'driver',
      p_message: 'TypeError: x is undefined',
      p_stack: 'at HomeScreen',
      p_route: null,
      p_version: '1.0.14',
    });
  });

  it('sends a repeated message once and at most five distinct messages', () => {
    const reporter = freshReporter();
    ['a', 'a', 'b', 'c', 'b', 'd', 'e', 'f', 'g'].forEach((message) => reporter.report(message, null));
    expect(sentMessages()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('cuts a long message to its first 500 characters', () => {
    freshReporter().report('x'.repeat(600), null);
    expect(sentMessages()).toEqual(['x'.repeat(500)]);
  });

  it('remembers a message raised before sign-in without sending it, also later', () => {
    const reporter = freshReporter();
    jest.mocked(currentUserId).mockReturnValue(null);
    reporter.report('early', null);
    jest.mocked(currentUserId).mockReturnValue('user-1');
    reporter.report('early', null);
    reporter.report('later', null);
    expect(sentMessages()).toEqual(['later']);
  });

  it.each([
    ['the call is refused', () => rpc.mockRejectedValue(new Error('offline'))],
    ['there is no backend client yet', () => jest.mocked(backend).mockImplementation(() => { throw new Error('no client'); })],
  ])('never raises when %s', async (_label, breakIt) => {
    breakIt();
    expect(() => freshReporter().report('boom', null)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('ErrorReporter.install', () => {
  it('reports a fatal error before the framework handler (which ends the app) gets it', () => {
    const order: string[] = [];
    rpc.mockImplementation(() => {
      order.push('reported');
      return Promise.resolve({ data: null, error: null });
    });
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils = { getGlobalHandler: () => () => order.push('default handler'), setGlobalHandler: (next: typeof handler) => (handler = next) };
    const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
    try {
      freshReporter().install();
      handler?.(new Error('fatal'), true);
      expect(order).toEqual(['reported', 'default handler']);
    } finally {
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
    }
  });

  it('keeps the framework handler and reports what reaches it', () => {
    const previous = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (next: typeof handler) => (handler = next) };
    const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
    try {
      freshReporter().install();
      const failure = new TypeError('render broke');
      handler?.(failure, false);
      expect(previous).toHaveBeenCalledWith(failure, false);
      expect(sentMessages()).toEqual(['TypeError: render broke']);
    } finally {
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
    }
  });
});
