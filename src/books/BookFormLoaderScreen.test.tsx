/*
 * Checks that the loader reads genres, languages and the profile in that order and then opens the
 * right form, or closes or offers a retry when it cannot. Most tests drive
 * BookFormLoaderScreenState directly through load(), which starts a run and waits for its end; the
 * last one renders the page and taps retry. The API answers come from a table that answering() can
 * override by path. Forms are replaced by probes that write their props into the shared received
 * array, which openedForm() reads after rendering the route given to replacePage. That array and
 * the mock calls are emptied before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookDetail, Periodical } from '../models';
import { bookDetailFixture, periodicalFixture, profileFixture } from '../models/fixtures';
import type { PageRoute } from '../app/navigation';

const api = vi.hoisted(() => ({ get: vi.fn() }));
/**
 * Just the two calls that change the page stack are mocked, so a test can tell "form opened" from
 * "loader closed" by their counts.
 */
const nav = vi.hoisted(() => ({ replacePage: vi.fn(), popPage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));
/** Props each stand-in form was built with. */
const received = vi.hoisted(() => [] as [string, Record<string, unknown>][]);
/** A stand-in form that notes its props. */
const probe = vi.hoisted(() => async (name: string) => {
  // React is imported inside the function because hoisted code runs before the module's own
  // imports are available.
  const { createElement } = await import('react');
  return (props: Record<string, unknown>) => {
    // Notes the props on every render, so a form rendered twice adds two entries.
    received.push([name, props]);
    return createElement('div', { 'data-testid': 'probe' });
  };
});

vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));
// The factory is async because probe() has to load React first. The name passed in is what the
// tests later compare with the expected form.
vi.mock('./AddBookScreen', async () => ({ AddBookScreen: await probe('AddBookScreen') }));
vi.mock('./EditBookScreen', async () => ({ EditBookScreen: await probe('EditBookScreen') }));
vi.mock('../app/screens', async () => ({ CreatePeriodicalScreen: await probe('CreatePeriodicalScreen'), EditPeriodicalScreen: await probe('EditPeriodicalScreen') }));

const { BookFormLoaderScreenState } = await import('./BookFormLoaderScreen');
/**
 * Takes the props type from the constructor, since the class itself is only available as a value
 * from the dynamic import.
 */
type Props = ConstructorParameters<typeof BookFormLoaderScreenState>[0];

const genre = (name: string) => ({ slug: name.toLowerCase(), name, icon: 'https://cdn.example.com/g.png' });
/**
 * The short name is the first three letters, so "Tigrinya" gives "Tig".
 */
const language = (id: number, name: string) => ({ id, sequence: id, sn: name.slice(0, 3), name });
const answers: Record<string, unknown> = {
  'genres/': { results: [genre('Poetry'), genre('Fiction'), genre('Poetry')] },
  'languages/': { results: [language(1, 'Tigrinya'), language(2, 'Amharic')] },
  'profile/': profileFixture(),
};

function answering(overrides: Record<string, unknown> = {}) {
  api.get.mockImplementation(async (path: string) => {
    // Tests for the key and not for a value, so an override set to undefined would still win over
    // the table.
    const answer = path in overrides ? overrides[path] : answers[path];
    // An Error in the table means "this read fails". Its message is thrown as a plain string.
    if (answer instanceof Error) throw answer.message;
    return { status: 200, data: answer };
  });
}

/**
 * Without isCurrentPage the state falls back to its default, which treats the loader as always on
 * top.
 */
async function load(props: Props, isCurrentPage?: () => boolean) {
  const state = new BookFormLoaderScreenState(props, isCurrentPage);
  state.start();
  // A failed run resolves here as well; the tests read its outcome from state.phase.
  await state.run;
  return state;
}

/** Renders the page the loader put in its place and gives the stand-in form's name and props. */
async function openedForm(): Promise<[string, Record<string, unknown>]> {
  expect(nav.replacePage).toHaveBeenCalledTimes(1);
  const route = nav.replacePage.mock.calls[0][0] as PageRoute;
  expect(route.direction).toBe('rightToLeft');
  // The two book forms are loaded lazily, so the route needs a Suspense boundary, and the probe
  // appears only after a wait.
  render(<Suspense fallback={null}>{route.build()}</Suspense>);
  await screen.findByTestId('probe');
  return received[0];
}

const book = BookDetail.fromJson(bookDetailFixture());
const periodical = Periodical.fromJson(periodicalFixture());
/**
 * "Poetry" stands twice because the genre answer repeats it: the loader must pass names on in
 * order and without removing duplicates.
 */
const shared = { genreNames: ['Poetry', 'Fiction', 'Poetry'], languageNames: ['Tigrinya', 'Amharic'] };

/**
 * Keeps the log out of the test output and records it, because the first test also checks what the
 * loader logs.
 */
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

afterEach(cleanup);
beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, since the probes hold on to this same array; a new array would not receive
  // their entries.
  received.length = 0;
  // Puts the normal answers back, as clearing the mocks does not undo an override made by the test
  // before.
  answering();
});

describe('BookFormLoaderScreenState.loadAndOpenForm', () => {
  // Each row gives the case, the form's name, the loader's arguments and the exact props expected.
  // "profile: true" is only a marker that the form should get a profile; it is not compared as a
  // value.
  it.each<[string, string, Props, Record<string, unknown>]>([
    ['a book', 'AddBookScreen', { typeLetter: 'B', isEdit: false, isPeriodicalForm: false, titleKey: 'addbook' }, { ...shared, titleKey: 'addbook', profile: true }],
    ['an article', 'AddBookScreen', { typeLetter: 'A', isEdit: false, isPeriodicalForm: false, titleKey: 'addarticle' }, { ...shared, titleKey: 'addarticle', profile: true }],
    ['a magazine', 'CreatePeriodicalScreen', { typeLetter: 'M', isEdit: false, isPeriodicalForm: true, titleKey: 'addmagazine' }, { ...shared, typeLetter: 'M', titleKey: 'addmagazine' }],
    ['a newspaper', 'CreatePeriodicalScreen', { typeLetter: 'N', isEdit: false, isPeriodicalForm: true, titleKey: 'addnewspaper' }, { ...shared, typeLetter: 'N', titleKey: 'addnewspaper' }],
    ['a book edit', 'EditBookScreen', { book, typeLetter: 'B', isEdit: true, isPeriodicalForm: false, titleKey: 'editbook' }, { ...shared, book, profile: true }],
    ['a periodical edit', 'EditPeriodicalScreen', { periodical, typeLetter: 'M', isEdit: true, isPeriodicalForm: true, titleKey: 'edit' }, { ...shared, periodical }],
  ])('for %s reads the three lists in order and opens %s with exactly its arguments', async (_case, form, props, expected) => {
    const state = await load(props);
    expect(api.get.mock.calls).toEqual([['genres/'], ['languages/'], ['profile/']]);
    expect(state.phase).toBe('done');
    // Expects the "_gen" line first and then one JSON line per genre, the repeated one included.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(['_gen', ...['poetry', 'fiction', 'poetry'].map((slug) => expect.stringContaining(`"slug":"${slug}"`))]);
    const [name, given] = await openedForm();
    expect(name).toBe(form);
    // The profile is taken out so the other props can be compared exactly. This way a periodical
    // form that received a profile, or any other extra argument, would fail the test.
    const { profile, ...rest } = given;
    expect(rest).toEqual(Object.fromEntries(Object.entries(expected).filter(([k]) => k !== 'profile')));
    expect(profile !== undefined).toBe(expected.profile === true);
    if (profile) expect((profile as { slug: string }).slug).toBe('abebe-kebede');
  });

  // The number is how many reads happen up to and including the failing one. With "languages/"
  // failing it is 2, as the profile is no longer asked for.
  it.each([
    ['genres/', 1],
    ['languages/', 2],
    ['profile/', 3],
  ])('a failure of %s stops the load there and shows the retry view; a retry repeats all three reads', async (failing, readsMade) => {
    answering({ [failing]: new Error('No Internet.') });
    const state = await load({ typeLetter: 'M', isEdit: false, isPeriodicalForm: true, titleKey: 'addmagazine' });
    expect(api.get).toHaveBeenCalledTimes(readsMade);
    expect([state.phase, nav.replacePage.mock.calls.length, nav.popPage.mock.calls.length]).toEqual(['failed', 0, 0]);

    answering();
    // Forgets the calls of the failed run but keeps the answers just set, so the check below
    // counts the retry's reads alone.
    api.get.mockClear();
    state.retry();
    await state.run;
    expect(api.get.mock.calls).toEqual([['genres/'], ['languages/'], ['profile/']]);
    expect(state.phase).toBe('done');
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  // The requests succeed here, and it is reading the answer that throws. Such an error must end in
  // the same "failed" phase as a lost connection.
  it.each([
    ['genres without "results"', { 'genres/': { count: 0 } }],
    ['a language without "sn"', { 'languages/': { results: [{ id: 1, sequence: 1, name: 'Tigrinya' }] } }],
    ['a profile without "photo"', { 'profile/': { ...profileFixture(), photo: undefined } }],
  ])('an answer of another shape (%s) fails the load', async (_case, overrides) => {
    answering(overrides);
    const state = await load({ typeLetter: 'B', isEdit: false, isPeriodicalForm: false, titleKey: 'addbook' });
    expect([state.phase, nav.replacePage.mock.calls.length]).toEqual(['failed', 0]);
  });

  // All three reads still happen, because the loader looks for empty lists only after the profile
  // has arrived. The phase is "done", so no retry view is offered.
  it.each(['genres/', 'languages/'])('an empty %s list closes the loader silently, without a form', async (empty) => {
    answering({ [empty]: { results: [] } });
    const state = await load({ typeLetter: 'B', isEdit: false, isPeriodicalForm: false, titleKey: 'addbook' });
    expect(api.get).toHaveBeenCalledTimes(3);
    expect([state.phase, nav.popPage.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual(['done', 1, 0]);
  });

  // The loader notices the absent record before it makes a request, closes itself and counts the
  // run as done.
  it.each<[string, Props]>([
    ['a periodical edit without its periodical', { typeLetter: 'M', isEdit: true, isPeriodicalForm: true, titleKey: 'edit' }],
    ['a book edit without its book', { typeLetter: 'B', isEdit: true, isPeriodicalForm: false, titleKey: 'editbook' }],
  ])('%s opens no form: the loader closes with the red toast', async (_case, props) => {
    const state = await load(props);
    expect([state.phase, nav.replacePage.mock.calls.length, nav.popPage.mock.calls.length]).toEqual(['done', 0, 1]);
    expect(feedback.showToast).toHaveBeenCalledWith('$somethingwentwrong', expect.objectContaining({ background: '#FF0000' }));
  });

  it('opens nothing and closes nothing once the author has left the loader page', async () => {
    let current = true;
    api.get.mockImplementation(async (path: string) => {
      // Leaves the page during the last read, which is after the load began but before the loader
      // checks whether it is still on top.
      if (path === 'profile/') current = false;
      return { status: 200, data: answers[path] };
    });
    await load({ typeLetter: 'B', isEdit: false, isPeriodicalForm: false, titleKey: 'addbook' }, () => current);
    // Closing would be as wrong as opening a form here, since popPage would remove the page the
    // author has moved on to.
    expect([nav.replacePage.mock.calls.length, nav.popPage.mock.calls.length]).toEqual([0, 0]);
  });
});

it('the retry view starts a new load on tap', async () => {
  answering({ 'genres/': new Error('Connection timed out.') });
  const { BookFormLoaderScreen } = await import('./BookFormLoaderScreen');
  render(<BookFormLoaderScreen typeLetter="B" isEdit={false} isPeriodicalForm={false} titleKey="addbook" />);
  const retry = await screen.findByTestId('retry');
  // Set between the failure and the tap, so the same page fails first and then succeeds.
  answering();
  // The async act lets the reads started by the tap, and the renders they cause, finish before the
  // check.
  await act(async () => retry.click());
  // The first "genres/" is the failed run, which stopped there; the other three are the retry,
  // which starts from the beginning.
  expect(api.get.mock.calls.map((c) => c[0])).toEqual(['genres/', 'genres/', 'languages/', 'profile/']);
});
