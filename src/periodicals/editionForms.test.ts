/*
 * Drives the add and edit edition states directly, without rendering a page, and checks what they
 * store, show and send. Navigation, toasts, the token and the HTTP client are replaced by stubs,
 * so each test reads its result from the state's fields and from the recorded calls. The helpers
 * build a ready state around one fake client, whose first post or patch is then opened as
 * FormData. The spies are shared by all the tests and cleared before each one, which the call
 * counts rely on.
 */
import type { AxiosInstance } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookDetail, Chapter, DateTime, Periodical } from '../models';
import { bookDetailFixture, periodicalFixture } from '../models/fixtures';
import { storedZip } from '../../devserver/files.ts';
import { submitWhileDeleting } from '../../tests/support/deleteRace';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be created by
 * vi.hoisted; ordinary constants would not exist yet.
 */
const nav = vi.hoisted(() => ({ pushPage: vi.fn(), replacePage: vi.fn(), popPage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));

// Only the three page functions are replaced. The rest of the module stays real, so the states can
// still build their routes.
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
// The toast styles stay real and only the showing is recorded, which lets redTop check the actual
// colours and position.
vi.mock('../views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../app/screens', () => ({ AddChapterDialog: () => null }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer tok' }));

/**
 * Imported here, with the mocks already registered, so that the states get the stubbed modules.
 */
const { AddEditionScreenState } = await import('./AddEditionScreenState');
const { EditEditionScreenState } = await import('./EditEditionScreenState');
const { RequestStalledError } = await import('../api/plainHttp');

const periodical = Periodical.fromJson(periodicalFixture());
/**
 * The content is a single "x", so such a file fails the EPUB check whatever its name. It suits
 * covers, deliverFile, which stores without checking, and the refusal tests.
 */
const file = (name: string, type = '') => new File(['x'], name, { type });
/**
 * A zip with just the mimetype entry is enough to pass the EPUB check; no book content is needed.
 */
const epubFile = (name: string) => new File([new Uint8Array(storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]))], name);
const chapter = (sequence: number, topic: string) => new Chapter({ sequence, topic, page: sequence * 10, updated: DateTime.parse('2024-01-01T00:00:00.000Z') });
/**
 * Matches any toast style with these three values, whatever else it holds.
 */
const redTop = expect.objectContaining({ position: 'top', background: '#FF0000', color: '#FFFFFF' });

type Http = AxiosInstance & Record<'post' | 'patch' | 'delete', ReturnType<typeof vi.fn>>;
/**
 * A number answers every method with that status, an Error makes every call fail. Unlike axios by
 * default, no status is turned into a rejection, so the tests for unexpected statuses reach the
 * states' own status checks.
 */
function client(status: number | Error): Http {
  // The promise is made on each call. A rejection created up front would count as unhandled in
  // tests that never send a request.
  const answer = () => (status instanceof Error ? Promise.reject(status) : Promise.resolve({ status }));
  return { post: vi.fn(answer), patch: vi.fn(answer), delete: vi.fn(answer) } as unknown as Http;
}

/**
 * initState is called by hand because no view mounts the state. The factory returns the same
 * client each time, so a test can keep it and inspect its calls afterwards.
 */
function addState(http = client(201)) {
  const state = new AddEditionScreenState(periodical, () => http);
  state.initState();
  return state;
}

/**
 * The genre put in here is the edition's parent: its slug "tuv-review" is what the update sends as
 * parent. Overrides are spread last, so a test can take it away again with an empty genres list.
 */
function edition(overrides: Record<string, unknown> = {}) {
  const base = bookDetailFixture();
  return BookDetail.fromJson({ ...base, genres: [{ slug: 'tuv-review', name: 'Tuv Review', type: 'M' }], ...overrides });
}

function editState(record = edition(), http = client(200)) {
  const state = new EditEditionScreenState(record, () => http);
  state.initState();
  return state;
}

/**
 * The body is the second argument of the first call. It throws when nothing was sent, so tests
 * expecting no request check the spy instead.
 */
function sent(http: Http, method: 'post' | 'patch'): FormData {
  return http[method].mock.calls[0][1] as FormData;
}
/**
 * Keys come in the order they were appended, so comparing with a list checks the order as well as
 * the set of fields.
 */
const names = (form: FormData) => [...form.keys()];
/**
 * Gives null for a field that was not sent, which differs from one sent empty.
 */
const text = (form: FormData, name: string) => form.get(name) as string | null;

/** Fills the add form so every step passes, leaving the summary shown. */
function walkToSummary(state: InstanceType<typeof AddEditionScreenState>) {
  // The surrounding spaces are deliberate: later tests expect "Issue 7" in the request and " Issue
  // 7 " still in the field.
  state.changeText(0, state.nameController, ' Issue 7 ');
  state.deliverFile('frontCover', file('pics/front.png', 'image/png'));
  state.deliverFile('backCover', file('back.jpg'));
  state.changeText(3, state.descriptionController, ' News. ');
  // Four presses lead from step 0 to step 4. With the e-book switch off, steps 1 and 2 ask for
  // nothing; a test that turns a switch on must fill those fields and files before calling this.
  for (let i = 0; i < 4; i++) state.continueStep();
  // Checked here so that a step that refuses to move on fails at once, not later as a puzzling
  // request.
  expect(state.currentStep).toBe(4);
}

// Forgets the recorded calls but keeps the stubs in place.
beforeEach(() => vi.clearAllMocks());

describe('the add form', () => {
  it('takes its parent and title from the periodical', () => {
    const state = addState();
    expect([state.parentSlug, state.title]).toEqual([periodical.slug, periodical.name]);
  });

  it('asks for the sample, then the edition file, before validating the e-book step', () => {
    const state = addState();
    state.changeText(0, state.nameController, 'Issue');
    state.continueStep();
    state.toggleEbook();
    const toasts = () => feedback.showToast.mock.calls.map((c) => c[0]);
    state.continueStep();
    // In these tests a text is its key behind a dollar sign, so the expectations name translation
    // keys.
    expect(toasts()).toEqual(['$picksample']);
    // The pages field is empty, yet it has no error: the file rule stopped the step before the
    // form was validated.
    expect(state.stepFormKeys[1].errorOf('pages')).toBeUndefined();
    state.deliverFile('sample', file('s.epub'));
    state.continueStep();
    expect(toasts()).toEqual(['$picksample', '$pickeditionfile']);
    state.deliverFile('edition', file('e.epub'));
    state.continueStep();
    // With both files present the form is validated at last, and its error keeps the step at 1.
    expect(state.stepFormKeys[1].errorOf('pages')).toBe('$enternumberofpages');
    expect(state.currentStep).toBe(1);
    expect(feedback.showToast).toHaveBeenCalledWith('$picksample', redTop);
  });

  it('with the e-book off needs no file and skips the hidden fields', () => {
    const state = addState();
    state.changeText(0, state.nameController, 'Issue');
    state.continueStep();
    // This press leaves the e-book step with pages and price empty, which works only because the
    // rules of switched-off fields pass.
    state.continueStep();
    expect(state.currentStep).toBe(2);
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it('asks for the front cover first, then the back cover', () => {
    const state = addState();
    // Jumps straight to the step with the covers; the steps before it play no part in this test.
    state.currentStep = 3;
    // A valid description, so that nothing but the missing covers can hold the step.
    state.changeText(3, state.descriptionController, 'x');
    state.continueStep();
    state.deliverFile('frontCover', file('f.jpg'));
    state.continueStep();
    expect(feedback.showToast.mock.calls.map((c) => c[0])).toEqual(['$choosefrontcover', '$choosebackcover']);
    expect(state.currentStep).toBe(3);
  });

  it('keeps chapters of a new topic only, letter case counting', () => {
    const state = addState();
    state.appendChapter(chapter(1, 'Opening'));
    // Another sequence number doesn't make it a new chapter: only the topic is compared. The third
    // one differs by a single capital letter and is kept.
    state.appendChapter(chapter(2, 'Opening'));
    state.appendChapter(chapter(3, 'opening'));
    expect(state.chapters.map((c) => c.topic)).toEqual(['Opening', 'opening']);
    expect(feedback.showToast).toHaveBeenCalledWith('$chapteralreadyadded');
    // Two chapters are listed, but the summary follows the e-book switch, not the length of the
    // list.
    expect(state.showsChaptersInSummary).toBe(false);
    state.toggleEbook();
    expect(state.showsChaptersInSummary).toBe(true);
  });

  it('keeps the file and the cover picked before when a pick is cancelled', async () => {
    const state = addState();
    // Answers are handed out in order, one per pick, and null plays the author closing the dialog.
    // Each file is followed by a null, so a cancel that cleared the field would be noticed.
    const answers: (File | null)[] = [epubFile('s.epub'), null, file('f.jpg'), null];
    state.pickers = { pick: async () => answers.shift() ?? null };
    await state.pickSampleFile();
    await state.pickSampleFile();
    await state.pickFrontCover();
    await state.pickFrontCover();
    expect([state.sampleFile?.name, state.frontCover?.name]).toEqual(['s.epub', 'f.jpg']);
  });

  it.each([
    ['sample', 'pickSampleFile'],
    ['edition', 'pickEditionFile'],
  ] as const)('refuses a %s file that is not an EPUB and keeps the one picked before', async (kind, pick) => {
    const state = addState();
    // The second file has the right extension but not the right content, so a check of the name
    // alone would let it through.
    const answers = [epubFile('good.epub'), file('scan.epub')];
    state.pickers = { pick: async () => answers.shift() ?? null };
    await state[pick]();
    await state[pick]();
    await state.receiveFile(kind, file('dropped.epub'));
    // One toast for the second pick and one for the dropped file. The first pick passed without
    // any.
    expect(feedback.showToast).toHaveBeenCalledTimes(2);
    expect(feedback.showToast).toHaveBeenLastCalledWith('$notanepubfile', redTop);
    expect((kind === 'sample' ? state.sampleFile : state.editionFile)?.name).toBe('good.epub');
  });

  it('sends nothing more once the edition was created', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    await state.startSubmit();
    await state.startSubmit();
    expect(http.post).toHaveBeenCalledTimes(1);
    // The second press is answered with a plain toast, without the red style, and the post count
    // stays at 1.
    expect(feedback.showToast).toHaveBeenLastCalledWith('$alreadycreated');
  });

  it('posts the edition with its parent and opens the library over the form on 201', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    await state.startSubmit();
    const form = sent(http, 'post');
    expect(http.post.mock.calls[0][0]).toBe('create_book/');
    // No pages, price, chapters or rent prices appear, because both switches are off and a new
    // edition is not rentable.
    expect(names(form)).toEqual(['title', 'isbn', 'edition', 'language', 'parent', 'rentable', 'upcoming', 'description', 'cover_path', 'back_cover_path']);
    expect([text(form, 'title'), text(form, 'language'), text(form, 'parent'), text(form, 'description')]).toEqual(['Issue 7', 'Tigrinya', periodical.slug, 'News.']);
    const front = form.get('cover_path') as File;
    // The cover was given as "pics/front.png" of type image/png. It is sent under its bare name
    // and labelled image/jpeg, whatever type the picked file had.
    expect([front.name, front.type]).toEqual(['front.png', 'image/jpeg']);
    // The stubbed token already contains the word "Bearer", so it must go into the header
    // unchanged, not prefixed once more.
    expect(http.post.mock.calls[0][2].headers).toEqual({ authorization: 'Bearer tok', accept: 'application/json' });
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$createdsuccessfully');
    // Pushed, not replaced: the form stays below the library and could be submitted again, which
    // the test above covers.
    expect(nav.pushPage).toHaveBeenCalledTimes(1);
    expect(state.isBusy).toBe(false);
  });

  it('sends the e-book parts only with the switch on, and picked EPUB files whatever the switch', async () => {
    const http = client(201);
    const state = addState(http);
    state.toggleEbook();
    state.toggleAudiobook();
    state.changeText(1, state.pagesController, '12');
    state.changeText(1, state.priceController, '0.5');
    state.changeText(2, state.audiobookPriceController, '1');
    state.deliverFile('sample', file('a/s.epub'));
    state.deliverFile('edition', file('e.epub'));
    state.appendChapter(chapter(1, 'One'));
    walkToSummary(state);
    // Turned off only after the summary was reached, with everything filled in. The request then
    // lacks pages, price and chapters, while both files are still sent, and the audiobook price
    // too, as its own switch is still on.
    state.toggleEbook();
    await state.startSubmit();
    const form = sent(http, 'post');
    expect(names(form)).toEqual(['title', 'isbn', 'edition', 'language', 'parent', 'audiobook_price', 'rentable', 'upcoming', 'description', 'cover_path', 'back_cover_path', 'sample_path', 'book_path']);
    expect((form.get('sample_path') as File).type).toBe('application/epub');
  });

  // For creating, 200 counts as a failure just like a lost connection; the tests above show 201 as
  // the success.
  it.each([[200], [new Error('Network Error')]])('keeps everything and shows the red toast when answered %s', async (answer) => {
    const state = addState(client(answer));
    walkToSummary(state);
    await state.startSubmit();
    expect(feedback.showToast).toHaveBeenCalledWith('$somethingwentwrong', redTop);
    // The name still has its outer spaces, so trimming for the request did not touch the field,
    // and the author can simply press again.
    expect([state.isBusy, state.currentStep, state.nameController.text, nav.pushPage.mock.calls.length]).toEqual([false, 4, ' Issue 7 ', 0]);
  });

  it('ignores a second press while the first request runs', async () => {
    const http = client(201);
    const state = addState(http);
    walkToSummary(state);
    // Not awaited on purpose: the second press must come while the first request is still running.
    const first = state.startSubmit();
    await state.startSubmit();
    await first;
    expect(http.post).toHaveBeenCalledTimes(1);
  });
});

describe('the edit form', () => {
  it('is filled from the record, a missing price showing "N/A"', () => {
    // The three missing values are shown differently: a null price becomes "N/A", zero pages the
    // text "0", and a null edition an empty field.
    const record = edition({ price: null, has_ebook: true, pages: 0, edition: null });
    const state = editState(record);
    expect([state.nameController.text, state.priceController.text, state.pagesController.text, state.editionController.text, state.hasEbook]).toEqual([record.title, 'N/A', '0', '', true]);
    expect(state.chapters).toEqual(record.chapters);
    expect([state.unpickedSampleKey, state.unpickedEditionKey]).toEqual(['unchanged', 'uncganged']);
  });

  it('moves on without files or covers', () => {
    const state = editState(edition({ has_ebook: true }));
    // No file is picked at any step, though the e-book switch is on. The same walk in the add form
    // would stop at the e-book step.
    for (let i = 0; i < 4; i++) state.continueStep();
    expect(state.currentStep).toBe(4);
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [false, false, '0', '0', null],
    [true, true, '1', '1', '{"day1":"1","day2":"2","day3":"3","day4":"4","day5":"5","day6":"6","day7":"7"}'],
  ])('rentable %s, upcoming %s: sends the loaded renting, language and upcoming flag, and no file', async (rentable, upcoming, flag, upcomingFlag, prices) => {
    const http = client(200);
    // Both rows load these prices. The row that is not rentable expects null, so the field must be
    // left out altogether, not sent empty.
    const rentPrices = { day1: '1', day2: '2', day3: '3', day4: '4', day5: '5', day6: '6', day7: '7' };
    // The space in the slug checks the encoding of the address: "issue 7" becomes "issue%207".
    const state = editState(edition({ rentable, rent_prices: rentPrices, upcoming, language: 'Amharic', slug: 'issue 7' }), http);
    // Differs from the "Tigrinya" of new editions, so a state that fell back to the default would
    // be caught.
    expect(state.language).toBe('Amharic');
    state.currentStep = 4;
    await state.startSubmit();
    const form = sent(http, 'patch');
    expect(http.patch.mock.calls[0][0]).toBe('books/edit/issue%207/');
    expect([text(form, 'language'), text(form, 'parent'), text(form, 'rentable'), text(form, 'upcoming'), text(form, 'rent_prices')]).toEqual(['Amharic', 'tuv-review', flag, upcomingFlag, prices]);
    expect(names(form).filter((n) => n.endsWith('_path'))).toEqual([]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith('$updatedsuccessfully');
    // Here the form is replaced, where the add form pushes a page on top of itself.
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  it('sends the chapters as loaded, less those removed, plus those added', async () => {
    const http = client(200);
    const state = editState(edition({ has_ebook: true }), http);
    // Read before the list changes, as the expected result is built from it: all loaded topics but
    // the first, then the new one.
    const loaded = state.chapters.map((c) => c.topic);
    state.removeChapter(0);
    state.appendChapter(chapter(9, 'Late news'));
    await state.startSubmit();
    const topics = (JSON.parse(text(sent(http, 'patch'), 'chapters') ?? '[]') as { topic: string }[]).map((c) => c.topic);
    expect(topics).toEqual([...loaded.slice(1), 'Late news']);
  });

  it('sends nothing for a record without genres', async () => {
    const http = client(200);
    const state = editState(edition({ genres: [] }), http);
    await state.startSubmit();
    // The parent comes from the genres, so without one the update stops before any request. Busy
    // is off again, which leaves the form usable.
    expect(http.patch).not.toHaveBeenCalled();
    expect(feedback.showToast).toHaveBeenCalledWith('$somethingwentwrong', redTop);
    expect(state.isBusy).toBe(false);
  });

  // Only 204 counts as deleted. A 200 gets the same message as a network error, while a stalled
  // request has a message of its own.
  it.each([
    [204, '$bookdeletedsuccessfully', 1],
    [200, '$couldnotbedeleted', 0],
    [new Error('Network Error'), '$couldnotbedeleted', 0],
    [new RequestStalledError(60000), '$requeststalled', 0],
  ])('delete answered %s: %s', async (answer, message, replaced) => {
    const http = client(answer);
    // The slash must be encoded as %2F, or the slug would split into two parts of the address.
    const state = editState(edition({ slug: 'a/b' }), http);
    state.confirmDelete();
    // Left running so that the flag can be checked at once: it is set before the first wait. The
    // second call then has to return without a request of its own.
    const running = state.deleteEdition();
    expect(state.isDeleting).toBe(true);
    await state.deleteEdition();
    await running;
    expect(http.delete).toHaveBeenCalledTimes(1);
    expect(http.delete.mock.calls[0][0]).toBe('books/delete/a%2Fb/');
    expect(feedback.showSnackBar).toHaveBeenCalledWith(message);
    // The dialog closes and the flag drops on each outcome, but the page changes only after a real
    // deletion.
    expect([state.isDeleting, state.deleteDialogOpen, nav.replacePage.mock.calls.length, nav.popPage.mock.calls.length]).toEqual([false, false, replaced, 0]);
  });
  it('sends no update while a delete runs, also after the dialog was closed on "no"', async () => {
    const http = client(200);
    const state = editState(edition(), http);
    // The shared helper plays the race between the two requests. No patch was sent, so the single
    // page change can't come from an update.
    await submitWhileDeleting(state, () => state.deleteEdition(), http.delete);
    expect([http.patch.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([0, 1]);
  });
});
