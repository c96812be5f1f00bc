/*
 * Drives the plain client over a fake transport: a request passes the bearer refresh, then the
 * stall guard, and ends in an adapter that records the config and answers as the case tells it.
 * The stored token and the provider's next ID token come from shared doubles, which a case fills
 * beforehand and may read back afterwards. The stall cases replace the clock, while the token
 * cases use expiry times relative to the current moment.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idToken, jwt, now, store } from '../../tests/support/tokenDoubles';

// The factory imports the doubles itself because vitest hoists vi.mock above the imports, where
// store and idToken are not bound yet.
vi.mock('../platform/storage', async () => (await import('../../tests/support/tokenDoubles')).storageDouble);
vi.mock('../platform/auth', async () => (await import('../../tests/support/tokenDoubles')).authDouble);

const { createPlainClient, isRequestStalled, pathSegment, stallTimeoutMs } = await import('./plainHttp');
const { readBearerToken } = await import('./token');

/** A transport that notes what it was given and answers when told. */
function transport(run: (config: InternalAxiosRequestConfig) => Promise<number>) {
  const seen: InternalAxiosRequestConfig[] = [];
  // Resolves whatever the status: axios applies validateStatus inside its own adapters, so the
  // client's status rule has no effect here.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const status = await run(config);
    return { status, data: null, statusText: '', headers: {}, config };
  };
  return { adapter, seen };
}

beforeEach(() => {
  store.clear();
  idToken.mockReset();
});
// Fake timers left on would hang a later case that waits on a real timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('the stop of a plain request that stands still', () => {
  it('stops a request that makes no progress for 60 s and aborts its transfer', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { adapter } = transport((config) => {
      // This is the guard's own signal, put in place of the caller's. The promise never settles,
      // so only the stall timer can end the request.
      signal = config.signal as AbortSignal;
      return new Promise(() => undefined);
    });
    const sent = createPlainClient('2xx', { transport: adapter }).delete('books/delete/x/');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = sent.then(
      () => 'answered',
      (e: unknown) => (isRequestStalled(e) ? 'stalled' : 'other'),
    );
    // The asynchronous advance also lets pending promises run, so the request gets through the
    // interceptor to the transport. At 59,999 ms it must still be alive; one more millisecond
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(stallTimeoutMs - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('stalled');
    expect(signal?.aborted).toBe(true);
  });

  it('never cuts an upload that keeps moving, however long it takes', async () => {
    vi.useFakeTimers();
    const { adapter } = transport(async (config) => {
      for (let i = 0; i < 10; i++) {
        // Each pause is 59 s, one second short of the limit, and the event after it restarts the
        // timer. Ten rounds take 590 s, within the 600 s the test advances.
        await new Promise((r) => setTimeout(r, stallTimeoutMs - 1000));
        config.onUploadProgress?.({ loaded: i, bytes: 1, lengthComputable: false });
      }
      return 201;
    });
    const sent = createPlainClient('all', { transport: adapter }).post('create_book/', 'x');
    await vi.advanceTimersByTimeAsync(10 * stallTimeoutMs);
    expect((await sent).status).toBe(201);
  });

  it('passes the caller’s own progress handler the events', async () => {
    const events: number[] = [];
    const { adapter } = transport(async (config) => {
      config.onUploadProgress?.({ loaded: 7, bytes: 7, lengthComputable: false });
      return 200;
    });
    await createPlainClient('all', { transport: adapter }).post('x/', 'x', { onUploadProgress: (e) => events.push(e.loaded) });
    expect(events).toEqual([7]);
  });
});

describe('the bearer token of a plain request', () => {
  // The second column is a function, so the token's expiry is reckoned when the case runs and not
  // when the table is built.
  it.each([
    ['an expired token is refreshed before the request goes', () => jwt(now() - 60), true],
    ['a token still valid goes as it is', () => jwt(now() + 3600), false],
  ])('%s', async (_, stored, refreshed) => {
    const old = stored();
    store.set('token', old);
    const fresh = jwt(now() + 3600);
    idToken.mockResolvedValue(fresh);
    const { adapter, seen } = transport(async () => 200);
    await createPlainClient('all', { transport: adapter }).patch('books/edit/x/', 'x', { headers: { authorization: await readBearerToken() } });
    expect(seen[0].headers.get('authorization')).toBe('Bearer ' + (refreshed ? fresh : old));
    expect(store.get('token')).toBe(refreshed ? fresh : old);
  });

  it('sends a token that cannot be tested or refreshed as it is, for the back end to answer', async () => {
    const { adapter, seen } = transport(async () => 401);
    const client = createPlainClient('all', { transport: adapter });
    // "Bearer null" has no dots, so the expiry test raises a format error, which the interceptor
    // swallows. The later request has a readable but expired token whose refresh fails before
    // anything is written, so the store still holds the old one.
    await client.post('logout/', 'x', { headers: { authorization: 'Bearer null' } });
    store.set('token', jwt(now() - 60));
    idToken.mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    await client.post('logout/', 'x', { headers: { authorization: await readBearerToken() } });
    expect(seen.map((c) => c.headers.get('authorization'))).toEqual(['Bearer null', 'Bearer ' + store.get('token')]);
  });

  it('adds no token to a request sent without one', async () => {
    const { adapter, seen } = transport(async () => 200);
    // A valid token is stored on purpose: the interceptor only replaces a bearer header already
    // present and never adds one.
    store.set('token', jwt(now() + 3600));
    await createPlainClient('all', { transport: adapter }).get('https://avatars.example.com/a/?set=set1');
    expect(seen[0].headers.get('authorization')).toBeUndefined();
  });
});

describe('pathSegment', () => {
  it.each([
    ['the-long-rains', 'the-long-rains'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['.hidden', '.hidden'],
  ])('%s → %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // Left unencoded, ".." would make "books/delete/../" resolve to "/author/books/", outside the
  // delete path.
  it.each(['.', '..'])('keeps "%s" from climbing out of its path', (value) => {
    const url = new URL('books/delete/' + pathSegment(value) + '/', 'https://api.example.test/author/');
    expect(url.pathname.startsWith('/author/books/delete/')).toBe(true);
  });
});
