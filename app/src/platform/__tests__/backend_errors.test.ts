import { BackendConnectionError, BackendQueryError, isRateLimited, unwrap } from '../backend_errors';

describe('unwrap', () => {
  it.each([
    ['a refusal by the row rules', 403, '42501', BackendQueryError, false],
    ['a missing or expired token', 401, 'PGRST301', BackendConnectionError, false],
    ['a request turned away for coming too often', 429, 'PT429', BackendConnectionError, true],
    ['a passing server problem', 503, 'PGRST003', BackendConnectionError, false],
    ['no answer at all', 0, undefined, BackendConnectionError, false],
  ])('treats %s (status %p) as %p', (_case, status, code, kind, rateLimited) => {
    const answer = { data: null, error: { message: 'Previše poruka za kratko vrijeme.', code }, status };
    let thrown: unknown;
    try {
      unwrap(answer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    expect((thrown as Error).message).toBe('Previše poruka za kratko vrijeme.');
    expect(isRateLimited(thrown)).toBe(rateLimited);
  });
});
