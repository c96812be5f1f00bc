/*
 * Exercises the state objects behind the add and edit forms directly, without rendering a page. A
 * test builds a state over a fake HTTP client, changes fields through the same methods the pages
 * use, and then reads the step, the toasts, the form data sent and the navigation calls. Steps are
 * numbered from 0 to 6, with 6 as the summary, and continueStep stays where it is when something
 * on the current step is missing. The navigation and feedback spies are shared by all tests, and
 * their recorded calls are cleared before each one.
 */
import type { AxiosInstance } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorProfile, AuthorRef, BookDetail, Chapter, DateTime } from '../models';
import { bookDetailFixture, profileFixture } from '../models/fixtures';
import { storedZip } from '../../devserver/files.ts';
import { submitWhileDeleting } from '../../tests/support/deleteRace';

/**
 * Hoisted so that the mock factories below can reach the spies. Through pushPage the tests also
 * decide what a pushed page hands back, such as a picked author or chapter.
 */
const nav = vi.hoisted(() => ({ pushPage: vi.fn(), replacePage: vi.fn(), popPage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));

// Only the three navigation calls are replaced. The rest of the module stays real, so the states
// can still build routes with it.
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));
// A fixed token makes the authorization header predictable. Reading it is asynchronous, so a
// request goes out a little after the method that sends it was called.
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer tok' }));
vi.mock('./AddChapterDialog', () => ({ AddChapterDialog: () => null }));
vi.mock('./CoAuthorSearch', () => ({ CoAuthorSearchScreen: () => null }));

const { AddBookScreenState } = await import('./AddBookScreenState');
const { EditBookScreenState } = await import('./EditBookScreenState');
const { RequestStalledError } = await import('../api/plainHttp');
type AnyState = InstanceType<typeof AddBookScreenState> | InstanceType<typeof EditBookScreenState>;

const profile = AuthorProfile.fromJson(profileFixture());
const genres = ['Fiction', 'History', 'Poetry'];
const languages = ['Tigrinya', 'English'];
/**
 * The content is a single letter, so such a file fails the EPUB check whatever its name. It suits
 * covers and the setters that take a file unchecked.
 */
const file = (name: string) => new File(['x'], name);
/**
 * Holds a real archive with the EPUB mimetype entry, for the paths that inspect the content.
 */
const epubFile = (name: string) => new File([new Uint8Array(storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]))], name);
/**
 * The page follows from the sequence, so sequence 2 gives page 20. Sequence and topic are passed
 * separately so that a test can let one repeat without the other.
 */
const chapter = (sequence: number, topic: string) => new Chapter({ sequence, topic, page: sequence * 10, updated: DateTime.parse('2024-01-01T00:00:00.000Z') });
const author = (slug: string) => new AuthorRef({ slug, fullName: slug.toUpperCase(), booksCount: 0, thumbnail: '' });
/**
 * Matches on these three options only, so further toast options do not break the tests that use
 * it.
 */
const redTop = expect.objectContaining({ position: 'top', background: '#FF0000', color: '#FFFFFF' });

/**
 * A number resolves with that status, even 500, so the states must judge the status themselves; an
 * Error rejects, as a lost connection would. The answer is made per call, so no rejected promise
 * exists before someone awaits it.
 */
function client(status: number | Error) {
  const answer = () => (status instanceof Error ? Promise.reject(status) : Promise.resolve({ status }));
  return { post: vi.fn(answer), patch: vi.fn(answer), delete: vi.fn(answer) } as unknown as AxiosInstance & Record<'post' | 'patch' | 'delete', ReturnType<typeof vi.fn>>;
}

function addState(http = client(201)) {
  const state = new AddBookScreenState(genres, languages, 'addbook', profile, http);
  // The tests treat a state as ready only after initState, so both builders call it before handing
  // the state over.
  state.initState();
  return state;
}

function book(overrides: Record<string, unknown> = {}) {
  return BookDetail.fromJson({ ...bookDetailFixture(), ...overrides });
}

/**
 * Updates and deletes go through two separate clients, so a test can let one fail or hang and
 * count its calls without touching the other. The delete client is passed as a function that
 * returns it.
 */
function editState(record = book(), http = client(200), deleter = client(204)) {
  const state = new EditBookScreenState(record, genres, languages, profile, http, () => deleter);
  state.initState();
  return state;
}

function sentForm(http: ReturnType<typeof client>, method: 'post' | 'patch'): FormData {
  // Takes the body, the second argument, of the first request. It throws if nothing was sent.
  return http[method].mock.calls[0][1] as FormData;
}

/** Fills the add form so every step passes, leaving the summary shown. */
function walkToSummary(state: AnyState) {
  // The first argument of changeText is the step the field belongs to. The title keeps its outer
  // blanks on purpose, so that later checks can tell the typed text from the trimmed text that is
  // sent.
  state.onGenresChanged(['Fiction']);
  state.changeText(0, state.titleController, ' Rain ');
  state.setFrontCover(file('front.jpg'));
  state.setBackCover(file('back.jpg'));
  state.changeText(5, state.descriptionController, 'About rain.');
  // Six moves lead from step 0 to step 6. Steps 2 to 4 ask for nothing here because e-book,
  // audiobook and renting are off in a fresh add form.
  for (let i = 0; i < 6; i++) state.continueStep();
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so an answer given to pushPage with
  // mockResolvedValue lasts into later tests until it is replaced.
  vi.clearAllMocks();
});

describe('the add form', () => {
  it('lists the signed-in author first, without a remove button, keyed by the profile user', () => {
    const state = addState();
    // The name is compared exactly, including the blank at its end. The key is the profile's user
    // id, which is also what later tells the own row from a co-author's.
    expect(state.shownAuthors.map((a) => [a.slug, a.fullName, a.booksCount, a.thumbnail])).toEqual([['u-1001', 'Dr. Abebe Kebede Alemu ', 0, '']]);
    expect(state.authorKeys).toEqual(['u-1001']);
    expect(state.canRemoveAuthor(0)).toBe(false);
  });

  it.each([
    ['no genre', (s: AnyState) => s.changeText(0, s.titleController, 'T'), 'Select at least one genre', undefined],
    ['no title', (s: AnyState) => s.onGenresChanged(['Poetry']), null, '$enterebooktitle'],
  ])('"next" on step 0 with %s stays', (_, fill, toast, message) => {
    // A missing genre is announced by a toast, as chips have no error text, while a missing title
    // is reported on the field. A null toast in the table means that none may appear.
    const state = addState();
    fill(state);
    state.continueStep();
    expect(state.currentStep).toBe(0);
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith(toast, expect.objectContaining({ long: true, position: 'top' }));
    else expect(feedback.showToast).not.toHaveBeenCalled();
    expect(state.stepFormKeys[0].errorOf('title')).toBe(message);
  });

  it('passes a title of blanks and sends it trimmed', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    // The title is blanked after the walk, with the summary already shown. The validator refuses
    // only the empty string, so three blanks count as filled in, and trimming for the request
    // turns them into an empty title.
    state.changeText(0, state.titleController, '   ');
    expect(state.currentStep).toBe(6);
    await state.startSubmit();
    expect(sentForm(http, 'post').get('title')).toBe('');
  });

  it('asks for the sample, then the book file, on the e-book step with the switch on', () => {
    const state = addState();
    // The step is set directly to skip the earlier ones. With the switch off nothing is asked, so
    // the first "next" moves from 2 to 3, and the step is set back for the second half.
    state.currentStep = 2;
    state.continueStep();
    expect(state.currentStep).toBe(3);
    state.currentStep = 2;
    state.toggleEbook();
    state.continueStep();
    expect(feedback.showToast).toHaveBeenLastCalledWith('Pick a sample file', redTop);
    // The setter stores the file without the content check that the pick methods make, so a
    // one-letter file is enough here.
    state.setSampleFile(file('s.epub'));
    state.continueStep();
    expect(feedback.showToast).toHaveBeenLastCalledWith('Pick book file', redTop);
    state.setBookFile(file('b.epub'));
    state.continueStep();
    // The files are checked before the text fields, so the missing page count shows up only once
    // both files are there.
    expect(state.currentStep).toBe(2);
    expect(state.stepFormKeys[2].errorOf('pages')).toBe('$enternumberofpages');
  });

  it('validates the day prices only while renting is on, and each change revalidates the step', () => {
    const state = addState();
    state.currentStep = 4;
    // Renting is off, so the seven empty day prices do not hold the step back and it moves from 4
    // to 5.
    state.continueStep();
    expect(state.currentStep).toBe(5);
    state.currentStep = 4;
    state.toggleRentable();
    // Only day 1 is typed, yet the error for day 7 appears too, because a change validates the
    // whole step and not just the changed field. Index 0 holds day 1.
    state.changeText(4, state.dayPriceControllers[0], '1');
    expect(state.stepFormKeys[4].errorOf('day1')).toBeUndefined();
    expect(state.stepFormKeys[4].errorOf('day7')).toBe('$enterrentpriceforsevenday');
  });

  it('keeps values hidden by a switch and shows them again', () => {
    const state = addState();
    state.toggleEbook();
    state.changeText(2, state.pagesController, '12');
    state.setSampleFile(file('s.epub'));
    // Two toggles, off and on again, follow the one that showed the fields, so the values have
    // been hidden once before they are read.
    state.toggleEbook();
    state.toggleEbook();
    expect([state.pagesController.text, state.sampleFile?.name]).toEqual(['12', 's.epub']);
  });

  it('asks for the covers on step 5; a cancelled pick keeps the file or cover picked before', async () => {
    const state = addState();
    state.currentStep = 5;
    state.continueStep();
    expect(feedback.showToast).toHaveBeenLastCalledWith('Pick front cover', redTop);
    // Answers are taken from the front in call order: the two front cover picks get a file and
    // then a cancel, and so do the two sample picks. The sample has to be a real EPUB, as its pick
    // checks the content.
    const picks: (File | null)[] = [file('front.jpg'), null, epubFile('s.epub'), null];
    // Replaces the real file picker. An exhausted list answers null, the same as a cancelled pick.
    state.pickers = { pick: async () => picks.shift() ?? null };
    await state.pickFrontCover();
    await state.pickFrontCover();
    await state.pickSampleFile();
    await state.pickSampleFile();
    expect([state.frontCover?.name, state.sampleFile?.name]).toEqual(['front.jpg', 's.epub']);
    // With the front cover in place the same step now asks for the back one, so the two are
    // requested one at a time.
    state.continueStep();
    expect(feedback.showToast).toHaveBeenLastCalledWith('Pick back cover', redTop);
  });

  it.each([
    ['sample', 'pickSampleFile'],
    ['book', 'pickBookFile'],
  ] as const)('refuses a %s file that is not an EPUB with a clear message and keeps the one picked before', async (kind, pick) => {
    const state = addState();
    // Both names end in .epub, but only the first has the content of one, so the refusal must come
    // from reading the file.
    const picks = [epubFile('good.epub'), file('notes.epub')];
    state.pickers = { pick: async () => picks.shift() ?? null };
    await state[pick]();
    await state[pick]();
    expect(feedback.showToast).toHaveBeenLastCalledWith('$notanepubfile', redTop);
    expect((kind === 'sample' ? state.sampleFile : state.bookFile)?.name).toBe('good.epub');
    // A file dropped on the input without a pick is checked alike.
    await state.receiveFile(kind, file('dropped.epub'));
    expect((kind === 'sample' ? state.sampleFile : state.bookFile)?.name).toBe('good.epub');
  });

  it('adds a co-author once, removes it from both lists, and adds it again', async () => {
    const state = addState();
    // A pushed page hands its result back through the promise of pushPage, so this stands for
    // choosing Hanna on the search page.
    nav.pushPage.mockResolvedValue(author('hanna'));
    await state.addCoAuthor();
    await state.addCoAuthor();
    // A duplicate is only a notice, shown in black at the bottom, unlike the red toasts at the top
    // that report errors.
    expect(feedback.showToast).toHaveBeenCalledWith('$authoralreadyadded', expect.objectContaining({ position: 'bottom', background: '#000000' }));
    expect(state.authorKeys).toEqual(['u-1001', 'hanna']);
    state.removeAuthor(1);
    // An undefined result means the search page was left without a choice, and the list must stay
    // as it is.
    nav.pushPage.mockResolvedValue(undefined);
    await state.addCoAuthor();
    expect(state.authorKeys).toEqual(['u-1001']);
    nav.pushPage.mockResolvedValue(author('hanna'));
    await state.addCoAuthor();
    // Shown rows and keys are two lists that must change together. A key left behind by the
    // removal would make this second adding look like a duplicate.
    expect([state.shownAuthors.length, state.authorKeys]).toEqual([2, ['u-1001', 'hanna']]);
  });

  it('refuses a chapter of the same topic but keeps one of the same sequence', async () => {
    const state = addState();
    // The topic alone decides. The second chapter repeats "Rain" under a new sequence and is
    // refused, while the third repeats sequence 1 under a new topic and is kept.
    for (const c of [chapter(1, 'Rain'), chapter(2, 'Rain'), chapter(1, 'Sun')]) {
      nav.pushPage.mockResolvedValueOnce(c);
      await state.addChapter();
    }
    expect(feedback.showToast).toHaveBeenCalledWith('$chapteralreadyadded', expect.anything());
    expect(state.sentChapters.map((c) => c.topic)).toEqual(['Rain', 'Sun']);
    state.removeChapter(0);
    // The index counts shown rows, and the removal has to reach the list that is sent as well, or
    // a removed chapter would still go out.
    expect([state.shownChapters, state.sentChapters].map((l) => l.map((c) => c.topic))).toEqual([['Sun'], ['Sun']]);
  });

  it('ignores "back" on step 0 and while busy', () => {
    const state = addState();
    state.previousStep();
    expect(state.currentStep).toBe(0);
    // Step and busy flag are set by hand. Step 3 could otherwise go back, so only the flag can be
    // what holds it.
    state.currentStep = 3;
    state.isBusy = true;
    state.previousStep();
    expect(state.currentStep).toBe(3);
  });

  it('opens the library tab over the form on 201', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    await state.startSubmit();
    expect(http.post).toHaveBeenCalledWith('create_book/', expect.any(FormData), { headers: { authorization: 'Bearer tok', accept: 'application/json' } });
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$bookupdatedsuccessfully');
    // The library opens on top of the form, so the form stays beneath it with its state alive.
    expect(nav.pushPage).toHaveBeenCalledTimes(1);
    expect(state.isBusy).toBe(false);
  });

  it('sends nothing more once the book was created, also from the form left beneath the home shell', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    await state.startSubmit();
    // The first submit has ended and the state is no longer busy, so the busy flag cannot stop
    // this one. The remembered creation does, and without it the book would be created twice.
    await state.startSubmit();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(feedback.showToast).toHaveBeenLastCalledWith('$alreadycreated');
    expect([state.isCreated, state.isBusy, nav.pushPage.mock.calls.length]).toEqual([true, false, 1]);
  });

  // Only 201 counts as created, so even a 200 is a failure here. A stalled request has a message
  // of its own, and every other failure shares the general one.
  it.each<[number | Error, string]>([
    [200, '$somethingwentwrong'],
    [500, '$somethingwentwrong'],
    [new Error('Network Error'), '$somethingwentwrong'],
    [new RequestStalledError(60000), '$requeststalled'],
  ])('keeps the form after a create answered %s', async (answer, message) => {
    const state = addState(client(answer));
    walkToSummary(state);
    await state.startSubmit();
    expect(feedback.showToast).toHaveBeenCalledWith(message, redTop);
    expect(nav.pushPage).not.toHaveBeenCalled();
    // The title still has its blanks, because trimming happens on the way into the request and
    // leaves the typed text alone. The author can try again from the summary without entering
    // anything twice.
    expect([state.isBusy, state.currentStep, state.titleController.text, state.frontCover?.name]).toEqual([false, 6, ' Rain ', 'front.jpg']);
  });

  it('sends one request while busy', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    // Left unawaited on purpose. The flag must be set before the first asynchronous step, or a
    // quick second tap would slip through while the token is read.
    const first = state.startSubmit();
    expect(state.isBusy).toBe(true);
    await state.startSubmit();
    await first;
    expect(http.post).toHaveBeenCalledTimes(1);
  });

  it('closes the page only after "yes" in the exit dialog', async () => {
    const state = addState();
    const cancelled = state.leaveAfterConfirmation();
    // The dialog is already there when the call returns its promise, and the promise settles only
    // after an answer, so the answer must come before the await.
    state.exitDialog?.answer(false);
    await cancelled;
    expect(nav.popPage).not.toHaveBeenCalled();
    const confirmed = state.leaveAfterConfirmation();
    state.exitDialog?.answer(true);
    await confirmed;
    expect(nav.popPage).toHaveBeenCalledTimes(1);
  });
});

describe('the edit form', () => {
  it('fills the form from the book', () => {
    // An add form starts empty, while this one takes its values from the record. Fields the record
    // lacks, here the edition and the six-day price, become empty text.
    const state = editState();
    expect({
      title: state.titleController.text,
      edition: state.editionController.text,
      pages: state.pagesController.text,
      day6: state.dayPriceControllers[5].text,
      day7: state.dayPriceControllers[6].text,
      genres: state.selectedGenres,
      keys: state.authorKeys,
      chapters: state.sentChapters.length,
      language: state.selectedLanguage,
      flags: [state.hasEbook, state.hasAudiobook, state.isRentable, state.isUpcoming],
    }).toEqual({
      title: 'The Long Rains',
      edition: '',
      pages: '212',
      day6: '',
      day7: '2.40',
      genres: ['Fiction', 'History'],
      keys: ['abebe-kebede', 'hanna-tesfaye'],
      chapters: 2,
      language: 'English',
      flags: [true, true, true, false],
    });
  });

  it.each([
    ['a missing price reads "N/A"', { price: undefined, rentable: false }, (s: AnyState) => [s.priceController.text, s.dayPriceControllers[0].text], ['N/A', '']],
    ['the record keeps upcoming on', { upcoming: true }, (s: AnyState) => [s.isUpcoming], [true]],
    ['no genres select none', { genres_name: '' }, (s: AnyState) => s.selectedGenres, []],
    ['an edition number becomes its text', { edition: 3 }, (s: AnyState) => [s.editionController.text], ['3']],
  ])('%s', (_, overrides, read, expected) => {
    // The overrides are spread over the fixture, so a key set to undefined replaces the fixture's
    // value and reads as missing.
    expect(read(editState(book(overrides)))).toEqual(expected);
  });

  it('walks to the summary without any file and sends no file part', async () => {
    const http = client(200);
    const state = editState(book(), http);
    // Four of the five moves succeed, from step 0 to step 4. The fifth fails there.
    for (let i = 0; i < 5; i++) state.continueStep();
    // The record lacks the 6-day price, which renting asks for.
    expect([state.currentStep, state.stepFormKeys[4].errorOf('day6')]).toEqual([4, '$enterrentpriceforsixday']);
    state.changeText(4, state.dayPriceControllers[5], '2.10');
    // Two moves lead from 4 over the cover step to 6. Unlike the add form, the edit form does not
    // ask for covers, as the book already has its own.
    for (let i = 0; i < 2; i++) state.continueStep();
    expect(state.currentStep).toBe(6);
    await state.startSubmit();
    expect(http.patch.mock.calls[0][0]).toBe('books/edit/the-long-rains/');
    const form = sentForm(http, 'patch');
    // Files left unpicked are left out of the request altogether, rather than sent as empty parts.
    expect([...form.values()].some((v) => v instanceof File)).toBe(false);
    expect([form.get('language'), form.get('upcoming'), form.get('title')]).toEqual(['English', '0', 'The Long Rains']);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('Book updated successfully.');
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  it('asks for a genre with the translated message', () => {
    const state = editState(book({ genres_name: '' }));
    // Without genres the step refuses at once. This form takes its message from the translations,
    // so the key shows here, where the add form shows plain English text.
    state.continueStep();
    expect(feedback.showToast).toHaveBeenCalledWith('$selectatleastonegenre', expect.objectContaining({ long: true, background: '#FF0000' }));
  });

  it('encodes the slug as one path segment', async () => {
    const http = client(200);
    const state = editState(book({ slug: 'a/b?c' }), http);
    // Submitting works from step 0 as well, since startSubmit does not depend on the summary being
    // shown.
    await state.startSubmit();
    // Left raw, the slash would split the path and the question mark would start a query, so they
    // must become %2F and %3F.
    expect(http.patch.mock.calls[0][0]).toBe('books/edit/a%2Fb%3Fc/');
  });

  // Each request accepts one status only: 201 for a create, 200 for an update and 204 for a
  // delete. A success code meant for another request is treated as an error.
  it('counts an update answered 201 as a failure', async () => {
    const state = editState(book(), client(201));
    await state.startSubmit();
    expect(feedback.showToast).toHaveBeenCalledWith('$somethingwentwrong', redTop);
    expect([state.isBusy, nav.replacePage.mock.calls.length]).toEqual([false, 0]);
  });

  it('offers a remove button on every row of authors the profile is not among', () => {
    const state = editState();
    // Rows are compared by key with the profile's user id. That id is not in this record, so even
    // the first row can be removed, which the add form refuses.
    expect([state.canRemoveAuthor(0), state.canRemoveAuthor(1)]).toEqual([true, true]);
    state.removeAuthor(0);
    expect(state.authorKeys).toEqual(['hanna-tesfaye']);
  });

  it('shows the current covers while none is picked', () => {
    const state = editState();
    expect(state.currentCoverUrl('frontCover')).toBe('https://cdn.example.com/books/the-long-rains/cover-small.jpg');
    // Tells the author that a file left unpicked stays as it is on the book, instead of reading as
    // not selected.
    expect(state.unpickedFileKey).toBe('unchanged');
  });

  it('deletes on 204 and opens the library tab in the form’s place', async () => {
    const deleter = client(204);
    const state = editState(book(), client(200), deleter);
    state.confirmDelete();
    const running = state.deleteBook();
    // Read before the await, so the flag is known to be set as soon as the delete starts.
    expect(state.isDeleting).toBe(true);
    await running;
    const [path, config] = deleter.delete.mock.calls[0];
    expect([path, config.headers]).toEqual(['books/delete/the-long-rains/', { authorization: 'Bearer tok', 'content-type': 'application/json', accept: 'application/json' }]);
    // Nothing is sent, yet the client keeps the content type.
    expect(config.transformRequest.map((t: () => unknown) => t())).toEqual([null]);
    expect([state.isDeleting, state.deleteDialogOpen]).toEqual([false, false]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$bookdeletedsuccessfully');
    // The form is replaced rather than covered, so going back cannot lead to the form of a deleted
    // book.
    expect([nav.replacePage.mock.calls.length, nav.popPage.mock.calls.length]).toEqual([1, 0]);
  });

  // Anything but 204 leaves the book in place for the author, even a 200 or a 404. As with
  // creating, a stalled request has its own message.
  it.each<[number | Error, string]>([
    [200, '$bookcannotbedeleted'],
    [403, '$bookcannotbedeleted'],
    [404, '$bookcannotbedeleted'],
    [500, '$bookcannotbedeleted'],
    [new Error('Network Error'), '$bookcannotbedeleted'],
    [new RequestStalledError(60000), '$requeststalled'],
  ])('keeps the author on the form with every entry after a delete answered %s', async (answer, message) => {
    const state = editState(book(), client(200), client(answer));
    state.changeText(0, state.titleController, 'Rain, revised');
    // An edited title and a step other than the first are set up, so a form rebuilt or reset by
    // the failure would show in the last check.
    state.currentStep = 3;
    state.confirmDelete();
    await state.deleteBook();
    expect(feedback.showSnackBar).toHaveBeenCalledWith(message);
    expect([state.deleteDialogOpen, state.isDeleting, nav.popPage.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([false, false, 0, 0]);
    expect([state.titleController.text, state.currentStep]).toEqual(['Rain, revised', 3]);
  });

  it('closes the dialog on "no" while the delete runs; the delete still lands on the library tab', async () => {
    let answer: (status: number) => void = () => undefined;
    const deleter = client(204);
    // The request stays open until the test calls answer, which leaves time to close the dialog
    // while the delete is running.
    deleter.delete.mockImplementation(() => new Promise((resolve) => (answer = (status) => resolve({ status }))));
    const state = editState(book(), client(200), deleter);
    state.confirmDelete();
    const running = state.deleteBook();
    state.closeDeleteDialog();
    expect([state.deleteDialogOpen, state.isDeleting]).toEqual([false, true]);
    // The request starts only after the token was read, and answer is a no-op until then.
    // Answering earlier would be lost, and the await on the running delete would never end.
    await vi.waitFor(() => expect(deleter.delete).toHaveBeenCalled());
    answer(204);
    await running;
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$bookdeletedsuccessfully');
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  it('sends no update while a delete runs, also after the dialog was closed on "no"', async () => {
    const deleter = client(204);
    const http = client(200);
    const state = editState(book(), http, deleter);
    await submitWhileDeleting(state, () => state.deleteBook(), deleter.delete);
    // No update may go out for a book that is being deleted. The single replacement is the one
    // made by the delete itself.
    expect([http.patch.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([0, 1]);
  });

  it('sends one delete while one runs', async () => {
    const deleter = client(204);
    const state = editState(book(), client(200), deleter);
    const first = state.deleteBook();
    // The running flag is already set when the second call arrives, so that call returns without a
    // request of its own, and the count after both have ended is still one.
    await state.deleteBook();
    await first;
    expect(deleter.delete).toHaveBeenCalledTimes(1);
  });
});
