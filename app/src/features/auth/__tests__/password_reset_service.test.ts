import { RESET_REQUEST_TIMEOUT_MS, requestPasswordReset } from '../password_reset_service';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('requestPasswordReset', () => {
  it('posts the email alone as JSON to the forgot-password address', async () => {
    fetchMock.mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    expect(await requestPasswordReset('vozac@firma.ba')).toBe('sent');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:54321/api/forgot-password');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(init.body).toBe('{"email":"vozac@firma.ba"}');
  });

  it.each([
    [200, 'sent'],
    [503, 'unavailable'],
    [429, 'tooMany'],
    [500, 'failed'],
    [502, 'failed'],
    [400, 'failed'],
    [201, 'failed'],
  ])('maps status %i to %s', async (status, result) => {
    fetchMock.mockResolvedValue(new Response('{}', { status }));
    expect(await requestPasswordReset('vozac@firma.ba')).toBe(result);
  });

  it('gives failed without a connection instead of raising', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await requestPasswordReset('vozac@firma.ba')).toBe('failed');
  });

  it('gives failed when the server does not answer', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = requestPasswordReset('vozac@firma.ba');
    await jest.advanceTimersByTimeAsync(RESET_REQUEST_TIMEOUT_MS);
    expect(await pending).toBe('failed');
  });
});
