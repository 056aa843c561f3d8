// On iOS and Android the client talks through Expo's fetch, which resolves at the response head.
// What the network itself does there only a device shows; this checks the client's use of it.
import { ApiClient, ApiException } from './client';
import { MemoryTokenStore, userJson } from '../testing/scripted_server';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const expoFetch: jest.Mock = jest.requireMock('expo/fetch').fetch;

const baseUrl = 'https://exam.example.com/api/v1';
const headLimitMs = 50;

/** A response whose head is in and whose body arrives `bodyMs` later. */
function headArrived(status: number, body: object, bodyMs: number) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: new Headers(),
    arrayBuffer: () =>
      new Promise<ArrayBuffer>((resolve) => setTimeout(() => resolve(bytes.buffer), bodyMs)),
  };
}

beforeEach(() => expoFetch.mockReset());

test('sends each request through Expo fetch and reads a body slower than the head limit', async () => {
  expoFetch.mockResolvedValue(headArrived(200, userJson('u7'), headLimitMs * 4));
  const client = new ApiClient(baseUrl, new MemoryTokenStore(), { headTimeoutMs: headLimitMs });
  expect((await client.me()).id).toBe('u7');
  expect(expoFetch).toHaveBeenCalledTimes(1);
  const [url, request] = expoFetch.mock.calls[0];
  expect([url, request.method, request.headers, request.body]).toEqual([
    `${baseUrl}/me`,
    'GET',
    { Accept: 'application/json' },
    null,
  ]);
});

test('a head that does not arrive in time aborts the request and fails as a time-out', async () => {
  let signal: AbortSignal | null = null;
  expoFetch.mockImplementation(
    (_url: string, request: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => {
        signal = request.signal;
        request.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  const client = new ApiClient(baseUrl, new MemoryTokenStore(), { headTimeoutMs: headLimitMs });
  const failure = await client.me().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe(
    'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.',
  );
  expect(signal!.aborted).toBe(true);
});
