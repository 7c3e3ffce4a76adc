import { WrongRoleException, signInWithPassword } from '../auth_service';
import { SIGNUP_OFFLINE_MESSAGE, SIGNUP_TIMEOUT_MS, SIGNUP_UNAVAILABLE_MESSAGE, SignupException, registerDriver } from '../signup_service';

jest.mock('../auth_service', () => ({
  ...jest.requireActual('../auth_service'),
  signInWithPassword: jest.fn(),
}));

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(signInWithPassword).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('registerDriver', () => {
  it('posts the trimmed fields and the password as typed, in order, then signs in', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"ok":true}'));
    await registerDriver('  TV-7K2MQ4 ', ' Amir@Example.com ', ' Amir Hodžić ', ' pass word ');

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:54321/api/driver-signup');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(init.body).toBe(
      '{"code":"TV-7K2MQ4","full_name":"Amir Hodžić","email":"Amir@Example.com","password":" pass word ","accepted_terms":true}',
    );
    expect(signInWithPassword).toHaveBeenCalledWith('Amir@Example.com', ' pass word ');
  });

  it.each([
    ['a string "error"', 400, '{"error":"Kod firme nije pronađen. Provjeri kod kod dispečera."}', 'Kod firme nije pronađen. Provjeri kod kod dispečera.'],
    ['a conflict with its own text', 409, '{"error":"Nalog s ovim emailom već postoji."}', 'Nalog s ovim emailom već postoji.'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', SIGNUP_UNAVAILABLE_MESSAGE],
    ['an "error" that is not a string', 400, '{"error":{"code":"x"}}', SIGNUP_UNAVAILABLE_MESSAGE],
    ['a JSON array', 500, '[{"error":"x"}]', SIGNUP_UNAVAILABLE_MESSAGE],
    ['a JSON string', 500, '"error"', SIGNUP_UNAVAILABLE_MESSAGE],
    ['an empty body', 503, '', SIGNUP_UNAVAILABLE_MESSAGE],
  ])('turns an answer with %s into SignupException and does not sign in', async (_label, status, body, message) => {
    fetchMock.mockResolvedValue(answer(status, body));
    const failure = await failureOf(registerDriver('TV-1', 'a@b.c', 'Amir', 'password1'));
    expect(failure).toBeInstanceOf(SignupException);
    expect((failure as Error).message).toBe(message);
    expect(signInWithPassword).not.toHaveBeenCalled();
  });

  it('reports a missing connection as such', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const failure = await failureOf(registerDriver('TV-1', 'a@b.c', 'Amir', 'password1'));
    expect(failure).toBeInstanceOf(SignupException);
    expect((failure as Error).message).toBe(SIGNUP_OFFLINE_MESSAGE);
  });

  it('gives up on a server that does not answer', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = failureOf(registerDriver('TV-1', 'a@b.c', 'Amir', 'password1'));
    await jest.advanceTimersByTimeAsync(SIGNUP_TIMEOUT_MS);
    const failure = await pending;
    expect((failure as Error).message).toBe(SIGNUP_OFFLINE_MESSAGE);
    expect(signInWithPassword).not.toHaveBeenCalled();
  });

  it('passes the errors of the sign-in through unchanged', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"ok":true}'));
    const refusal = new WrongRoleException('Tvoj nalog nije aktivan. Javi se dispečeru svoje firme.');
    jest.mocked(signInWithPassword).mockRejectedValue(refusal);
    expect(await failureOf(registerDriver('TV-1', 'a@b.c', 'Amir', 'password1'))).toBe(refusal);
  });
});
