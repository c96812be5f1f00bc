// The delete as it leaves the app: jsdom's XMLHttpRequest (the adapter a browser uses, with its
// refusal of forbidden headers) against a small server that notes what arrived.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { idToken, jwt, now, store } from '../../tests/support/tokenDoubles';

// Only storage and sign-in are replaced; the interceptor, the stall guard and the HTTP exchange
// are the real ones.
vi.mock('../platform/storage', async () => (await import('../../tests/support/tokenDoubles')).storageDouble);
vi.mock('../platform/auth', async () => (await import('../../tests/support/tokenDoubles')).authDouble);

const { createPlainClient } = await import('./plainHttp');
const { deleteWork } = await import('./workDelete');

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base = '';
/**
 * Read when the answer is written, so a case must set it before it sends.
 */
let answerStatus = 204;
const arrivals: Arrival[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.setHeader('access-control-allow-origin', '*');
      // The page and the server differ in origin, so the DELETE is preceded by a preflight. It is
      // answered here and left out of arrivals, otherwise one delete would count as two requests.
      if (request.method === 'OPTIONS') {
        response.setHeader('access-control-allow-methods', 'DELETE');
        response.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
        response.writeHead(204).end();
        return;
      }
      arrivals.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      // A 204 answer may not carry a body, so the JSON text goes only with the other statuses.
      response.writeHead(answerStatus).end(answerStatus === 204 ? undefined : '{"detail":"x"}');
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/author/`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  arrivals.length = 0;
  answerStatus = 204;
  store.clear();
  idToken.mockReset();
});

function client(rule: 'all' | '2xx') {
  const made = createPlainClient(rule);
  // axios merges the defaults at each request, so changing the base address after creation still
  // takes effect. No transport is passed, so the guard picks the XHR adapter first.
  made.defaults.baseURL = base;
  return made;
}

describe('the delete of a work', () => {
  it('goes with a fresh token and the JSON types, without a body or a charset header', async () => {
    store.set('token', jwt(now() - 60));
    const fresh = jwt(now() + 3600);
    idToken.mockResolvedValue(fresh);
    // A browser refuses "accept-charset" and logs it at every request: it must not even be tried.
    const attempted = vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader');
    expect(await deleteWork(client('2xx'), 'the-long-rains')).toBe(204);
    // Sorted, because only the set of names matters and not the order in which they are set.
    expect(attempted.mock.calls.map(([name]) => name.toLowerCase()).sort()).toEqual(['accept', 'authorization', 'content-type']);
    attempted.mockRestore();
    expect(arrivals).toHaveLength(1);
    const [{ method, url, headers, body }] = arrivals;
    expect([method, url, body]).toEqual(['DELETE', '/author/books/delete/the-long-rains/', '']);
    expect([headers.authorization, headers['content-type'], headers.accept]).toEqual(['Bearer ' + fresh, 'application/json', 'application/json']);
    expect(headers['accept-charset']).toBeUndefined();
    // A missing content-length counts as 0, so the check holds whether the header is left out or
    // sent as zero.
    expect(Number(headers['content-length'] ?? 0)).toBe(0);
  });

  it.each([
    ['a/b', '/author/books/delete/a%2Fb/'],
    ['..', '/author/books/delete/%252E%252E/'],
  ])('keeps the slug %s inside its path segment', async (slug, path) => {
    store.set('token', jwt(now() + 3600));
    await deleteWork(client('2xx'), slug);
    expect(arrivals.map((a) => a.url)).toEqual([path]);
  });

  // The last column is the status deleteWork returns, or "fails" when the client rejects. The two
  // 404 rows differ only in the client's rule, which shows that deleteWork does not judge the
  // status itself.
  it.each<[string, 'all' | '2xx', number, number | 'fails']>([
    ['204', '2xx', 204, 204],
    ['200 (another 2xx, for the form to refuse)', '2xx', 200, 200],
    ['404 on a client of 2xx answers', '2xx', 404, 'fails'],
    ['500 on a client of 2xx answers', '2xx', 500, 'fails'],
    ['404 on a client that sees every answer', 'all', 404, 404],
  ])('an answer of %s', async (_case, rule, status, outcome) => {
    store.set('token', jwt(now() + 3600));
    answerStatus = status;
    const sent = deleteWork(client(rule), 'x');
    // The axios error comes through the stall guard unchanged, so its response is still there for
    // the caller.
    if (outcome === 'fails') await expect(sent).rejects.toMatchObject({ response: { status } });
    else expect(await sent).toBe(outcome);
  });

  it('fails when nothing answers', async () => {
    store.set('token', jwt(now() + 3600));
    const gone = createPlainClient('2xx');
    // Relies on nothing listening on port 1: the refused connection rejects at once, long before
    // the stall timer. The token is valid, so no refresh is involved.
    gone.defaults.baseURL = 'http://127.0.0.1:1/author/';
    await expect(deleteWork(gone, 'x')).rejects.toBeTruthy();
  });
});
