/*
 * Exercises the co-author search state and the author thumbnail. The state runs against a real
 * ApiClient whose HTTP adapter is replaced, so addresses are built by the client itself while the
 * answers come from each test. Storage and sign-in are mocked, and a token is stored before each
 * test. A search is started by start or onSearchChanged, and the test then awaits state.running
 * before it reads the results.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import userPicture from '../../assets/icons/user.png';
import type { AuthorRef } from '../models';

/**
 * Vitest lifts vi.mock calls above the imports, so the map their factory uses has to be created
 * through vi.hoisted to exist in time.
 */
const secure = vi.hoisted(() => new Map<string, string>());
vi.mock('../platform/storage', () => ({
  readSecureValue: async (k: string) => secure.get(k) ?? null,
  writeSecureValue: async () => undefined,
  getSharedPrefs: async () => ({}),
}));
vi.mock('../platform/auth', () => ({ currentUser: () => null }));

const { ApiClient } = await import('../api/apiClient');
const { AuthorThumbnail, CoAuthorSearchScreenState } = await import('./CoAuthorSearch');

const author = (slug: string, name: string) => ({ slug, full_name: name, thumbnail: `https://cdn.example.com/${slug}.jpg` });

/** A state whose client answers from `answer`; `urls` collects the full address of each request. */
function searching(answer: (fullName: string) => Promise<unknown>) {
  const client = new ApiClient();
  const urls: string[] = [];
  // Replaces the transport only. getUri rebuilds the address from the request's config, so urls
  // shows the query string after encoding, while answer receives the plain full_name.
  client.http.defaults.adapter = async (config) => {
    urls.push(client.http.getUri(config));
    const data = await answer(String((config.params as { full_name: string }).full_name));
    return { status: 200, data, statusText: '', headers: {}, config };
  };
  const close = vi.fn<(author: AuthorRef) => void>();
  return { state: new CoAuthorSearchScreenState(client, close), urls, close };
}

/**
 * A promise settled by hand, which lets a test decide the order in which answers arrive. The
 * executor runs synchronously, so resolve is already assigned on return.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Falls back to the status when the search is not done, so a failed or waiting search shows up by
 * name in a failing comparison.
 */
const names = (state: InstanceType<typeof CoAuthorSearchScreenState>) =>
  state.searchResults.status === 'done' ? state.searchResults.authors.map((a) => a.fullName) : state.searchResults.status;

beforeEach(() => {
  // Encodes one part of a three-part token, without base64 padding. The exp claim counts seconds
  // and lies far in the future, so the token does not expire during a run.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  secure.set('token', `${part({ alg: 'none' })}.${part({ exp: 4102444800 })}.sig`);
});

describe('CoAuthorSearchScreenState', () => {
  it('opening sends an empty "full_name" and lists the answer in its order', async () => {
    const { state, urls } = searching(async () => ({ results: [author('b', 'Bereket'), author('a', 'Almaz')] }));
    state.start();
    expect(state.searchResults.status).toBe('waiting');
    await state.running;
    expect(urls).toEqual([state.searchUrl + '?full_name=']);
    expect(state.searchUrl.endsWith('/author/authors_search/')).toBe(true);
    expect(names(state)).toEqual(['Bereket', 'Almaz']);
  });

  it('a name with a space and an ampersand travels as the one "full_name" value', async () => {
    const { state, urls } = searching(async () => ({ results: [] }));
    // Left unescaped, the ampersand would end the value after "Dawit " and start a second
    // parameter, which the check on the query's keys would catch.
    state.onSearchChanged('Dawit & Sons=1');
    await state.running;
    const query = new URL(urls[0]).searchParams;
    expect([...query.keys()]).toEqual(['full_name']);
    expect(query.get('full_name')).toBe('Dawit & Sons=1');
  });

  it('shows the answer of the latest search even when an earlier one answers last', async () => {
    const first = deferred();
    const { state } = searching((name) => (name === 'a' ? first.promise : Promise.resolve({ results: [author('al', 'Almaz')] })));
    state.onSearchChanged('a');
    // Kept before the second search, because state.running then stands for the newer run. The "al"
    // search finishes first, then "a" is answered with Abebe; awaiting firstRun gives that late
    // answer its chance to replace Almaz.
    const firstRun = state.running;
    state.onSearchChanged('al');
    await state.running;
    first.resolve({ results: [author('ab', 'Abebe')] });
    await firstRun;
    expect(names(state)).toEqual(['Almaz']);
    expect(state.searchedText).toBe('al');
  });

  it.each([
    ['a transport failure', () => Promise.reject(new Error('Network Error'))],
    ['an answer without "results"', async () => ({ count: 1 })],
    ['a row without "thumbnail"', async () => ({ results: [{ slug: 'x', full_name: 'X' }] })],
  ])('%s leaves the body empty', async (_case, answer) => {
    const { state } = searching(answer);
    state.onSearchChanged('x');
    // This await does not throw in any of the three cases: the run handles the failure itself and
    // reports it through the status.
    await state.running;
    expect(state.searchResults.status).toBe('failed');
  });

  it('an empty answer is finished with no rows, keeping the searched text for the subtitle', async () => {
    const { state } = searching(async () => ({ results: [] }));
    state.onSearchChanged('zz');
    await state.running;
    expect([names(state), state.searchedText]).toEqual([[], 'zz']);
  });

  // One address in urls means that clearing sent nothing: the single request is the one for "al".
  it('the clear icon empties the field only: no request, rows and searched text stay', async () => {
    const { state, urls } = searching(async () => ({ results: [author('al', 'Almaz')] }));
    state.onSearchChanged('al');
    await state.running;
    state.clearSearch();
    expect([state.searchController.text, state.searchedText, names(state), urls.length]).toEqual(['', 'al', ['Almaz'], 1]);
  });

  it('choosing a row closes the page with an AuthorRef whose books count is 0', async () => {
    const { state, close } = searching(async () => ({ results: [author('al', 'Almaz')] }));
    state.start();
    await state.running;
    // Narrows the union so that TypeScript allows reading authors, and stops the test with a clear
    // message if the search failed.
    if (state.searchResults.status !== 'done') throw new Error('no rows');
    state.chooseAuthor(state.searchResults.authors[0]);
    // The answer's row has no books_count, so the 0 is filled in on the way to the AuthorRef.
    expect(close.mock.calls[0][0].toJson()).toEqual({ slug: 'al', full_name: 'Almaz', books_count: 0, thumbnail: 'https://cdn.example.com/al.jpg' });
  });

  it('a second choice while the page closes does not close a second page', async () => {
    const { state, close } = searching(async () => ({ results: [author('al', 'Almaz'), author('ab', 'Abebe')] }));
    state.start();
    await state.running;
    if (state.searchResults.status !== 'done') throw new Error('no rows');
    state.chooseAuthor(state.searchResults.authors[0]);
    state.chooseAuthor(state.searchResults.authors[1]);
    // Both rows are chosen in turn, yet close is called once, with the first.
    expect(close.mock.calls.map(([chosen]) => chosen.slug)).toEqual(['al']);
  });
});

describe('AuthorThumbnail', () => {
  afterEach(cleanup);

  it.each([
    ['an author without a picture shows the default picture at once', '', userPicture, 'visible'],
    ['a picture keeps its empty place while it loads', 'https://cdn.example.com/al.jpg', 'https://cdn.example.com/al.jpg', 'hidden'],
  ])('%s', (_case, thumbnail, shown, visibility) => {
    const { container } = render(createElement(AuthorThumbnail, { src: thumbnail }));
    const img = container.querySelector('img')!;
    // Read right after rendering, before a load event has been fired for the picture, so the
    // second case sees it still hidden with its address already set.
    expect([img.getAttribute('src'), getComputedStyle(img).visibility]).toEqual([shown, visibility]);
  });
});
