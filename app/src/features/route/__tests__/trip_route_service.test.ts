import { fetchTripRoute, TRIP_ROUTE_TIMEOUT_MS } from '../trip_route_service';
import { backend } from '../../../platform/backend';
import { postWebApi } from '../../../platform/web_api';

jest.mock('../../../platform/backend', () => ({ backend: jest.fn() }));
jest.mock('../../../platform/web_api', () => ({ postWebApi: jest.fn() }));

const post = jest.mocked(postWebApi);

function signedIn(token: string | null) {
  jest.mocked(backend).mockReturnValue({
    auth: { getSession: async () => ({ data: { session: token ? { access_token: token } : null } }) },
  } as unknown as ReturnType<typeof backend>);
}

beforeEach(() => {
  jest.clearAllMocks();
  signedIn('token-1');
});

describe('fetchTripRoute', () => {
  it('posts the trip id with the session token and a 30-second limit', async () => {
    post.mockResolvedValue({ status: 200, body: '{"polyline":"abc"}' });
    expect(await fetchTripRoute('trip-1')).toBe('abc');
    expect(post).toHaveBeenCalledWith('/api/trip-route', { trip_id: 'trip-1' }, TRIP_ROUTE_TIMEOUT_MS, { authorization: 'Bearer token-1' });
    expect(TRIP_ROUTE_TIMEOUT_MS).toBe(30_000);
  });

  it.each([
    ['a status other than 200', { status: 201, body: '{"polyline":"abc"}' }],
    ['a refusal', { status: 503, body: '{"error":"Izračun puta trenutno nije dostupan."}' }],
    ['an empty polyline', { status: 200, body: '{"polyline":""}' }],
    ['a polyline that is no text', { status: 200, body: '{"polyline":12}' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '["abc"]' }],
  ])('gives none for %s', async (_name, answer) => {
    post.mockResolvedValue(answer);
    expect(await fetchTripRoute('trip-1')).toBeNull();
  });

  it('gives none when the request fails or runs out of time', async () => {
    post.mockRejectedValue(new DOMException('aborted', 'AbortError'));
    expect(await fetchTripRoute('trip-1')).toBeNull();
  });

  it('sends nothing without a session', async () => {
    signedIn(null);
    expect(await fetchTripRoute('trip-1')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
