/*
 * Drives the chapter form and the chapter list without a server or a screen. A fake client records
 * what would be sent and returns an answer chosen by the test, while the token and the on-screen
 * messages are replaced by module mocks. Form tests fill the controllers, pick a file, submit, and
 * then look at the recorded requests, the messages and the chapter handed to the close callback.
 * List tests hand in a book record and check how that same record changes.
 */
import type { AxiosInstance } from 'axios';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudiobookChapter, BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';

/**
 * Mock factories are moved above the imports, so the arrays they push to have to be hoisted as
 * well. The factories look each array up on this object at call time, which lets the reset before
 * a test swap in new arrays.
 */
const feedback = vi.hoisted(() => ({ toasts: [] as string[], failures: [] as string[], snacks: [] as string[] }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer t0k' }));
vi.mock('../views/feedback', () => ({
  showToast: (t: string) => feedback.toasts.push(t),
  showFailureToast: (t: string) => feedback.failures.push(t),
  showSnackBar: (t: string) => feedback.snacks.push(t),
}));

/**
 * Loaded once the mocks above are registered, so the screens get the recording message functions
 * and the fixed token.
 */
const { AudiobookChapterFormScreenState } = await import('./AudiobookChapterFormScreenState');
const { AudiobookChaptersScreenState, minutesAndSeconds } = await import('./AudiobookChaptersScreenState');
const { setUpTranslation, translate } = await import('../app/i18n');
beforeAll(() => setUpTranslation());

/**
 * One recorded request. The body stays undefined for a delete, which sends no form.
 */
interface Sent {
  method: string;
  url: string;
  body?: FormData;
  headers: Record<string, string>;
}

/**
 * Records a request before asking for its answer, so a request that is then rejected is still
 * counted in the list.
 */
function fakeClient(answer: () => Promise<{ status: number; data?: unknown }>) {
  const sent: Sent[] = [];
  const send = (method: string) => async (url: string, second?: unknown, third?: { headers: Record<string, string> }) => {
    // Axios takes the body second and the settings third for post and patch, but the settings
    // second for delete, so the arguments are sorted out by method here.
    const body = method === 'delete' ? undefined : (second as FormData);
    const config = (method === 'delete' ? second : third) as { headers: Record<string, string> };
    sent.push({ method, url, body, headers: config.headers });
    return answer();
  };
  return { sent, client: { post: send('post'), patch: send('patch'), delete: send('delete') } as unknown as AxiosInstance };
}

/**
 * A full fixture chapter with its slug and topic replaced, so a test can tell which chapter it got
 * back.
 */
const chapterJson = (slug: string, topic: string) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug, topic });
/**
 * Builds a new record on each call. The list tests change their record in place and must not share
 * one.
 */
const book = () => BookDetail.fromJson({ ...bookDetailFixture(), slug: 'the-book', audiobooks: [chapterJson('c-1', 'One'), chapterJson('c-2', 'Two')] });
/**
 * The type is left empty, so the file has to be accepted by the ending of its name.
 */
const mp3 = () => new File([new Uint8Array([1, 2, 3])], 'well.mp3', { type: '' });

/**
 * Valid values for all four fields, overridden by those a test passes. The default topic has
 * spaces around it, so tests can tell typed text from trimmed text.
 */
function fill(state: InstanceType<typeof AudiobookChapterFormScreenState>, texts: { sequence?: string; topic?: string; narrator?: string; duration?: string }) {
  const t = { sequence: '3', topic: ' The Well ', narrator: 'Selam', duration: '95', ...texts };
  state.updateText(state.sequenceController, t.sequence);
  state.updateText(state.topicController, t.topic);
  state.updateText(state.narratorController, t.narrator);
  state.updateText(state.durationController, t.duration);
}

beforeEach(() => {
  feedback.toasts = [];
  feedback.failures = [];
  feedback.snacks = [];
});

describe('the chapter form', () => {
  it('adds: texts trimmed in order, the file as the back end takes it (application/epub), the slug the back end answers', async () => {
    // The answered slug differs from everything the form was given, so finding it in the closed
    // chapter shows it was taken from the answer.
    const { sent, client } = fakeClient(async () => ({ status: 201, data: chapterJson('the-book-9f2c', 'The Well') }));
    const closed: AudiobookChapter[] = [];
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'the-book', existingTopics: ['One'], client, close: (c) => closed.push(c) });
    fill(state, {});
    state.pickFile(mp3());
    await state.submit();
    expect(sent.map((s) => [s.method, s.url])).toEqual([['post', 'create_audiobook/']]);
    const body = sent[0].body!;
    // Key order matters here: the texts come first and the file last.
    expect([...body.keys()]).toEqual(['book', 'topic', 'narrator', 'sequence', 'duration', 'path']);
    expect([body.get('book'), body.get('topic'), body.get('sequence'), body.get('duration')]).toEqual(['the-book', 'The Well', '3', '95']);
    // The picked file had no type, so this one was set while the form was built.
    expect([(body.get('path') as File).name, (body.get('path') as File).type]).toEqual(['well.mp3', 'application/epub']);
    expect(sent[0].headers.authorization).toBe('Bearer t0k');
    // The closed chapter keeps the topic as typed, spaces included, although "The Well" was sent.
    // Sequence and duration come back as numbers.
    expect(closed.map((c) => [c.slug, c.topic, c.sequence, c.duration])).toEqual([['the-book-9f2c', ' The Well ', 3, 95]]);
    expect(feedback.snacks).toEqual([translate('audiobookchapterupdatedsuccessfully')]);
  });

  // Each row spoils one field of otherwise valid input and names the field that must show the
  // error.
  it.each([
    ['a sequence with a fraction', { sequence: '1.5' }, 'sequence'],
    ['a duration that is text', { duration: 'ten' }, 'duration'],
    ['an empty topic', { topic: '' }, 'topic'],
  ])('%s stops before anything is sent', async (_name, texts, field) => {
    const { sent, client } = fakeClient(async () => ({ status: 201 }));
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: [], client });
    fill(state, texts);
    state.pickFile(mp3());
    await state.submit();
    expect(sent).toEqual([]);
    expect(state.formKey.errorOf(field)).toBeDefined();
  });

  it('a known topic is refused before the upload', async () => {
    const { sent, client } = fakeClient(async () => ({ status: 201 }));
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: ['The Well'], client });
    fill(state, { topic: 'The Well' });
    state.pickFile(mp3());
    await state.submit();
    // The duplicate is reported through the plain toast, with no request made.
    expect([sent.length, feedback.toasts]).toEqual([0, [translate('chapteralreadyadded')]]);
  });

  // Either sign is enough: a name ending in .mp3 in any case, or the type audio/mpeg. That is why
  // "msf:31" passes by its type.
  it.each([
    ['a WAV file', 'well.wav', 'audio/wav', false],
    ['a file without extension', 'well', '', false],
    ['an MP3 in capitals', 'WELL.MP3', '', true],
    ['an MP3 named without extension', 'msf:31', 'audio/mpeg', true],
  ])('%s (%s, %j): taken %s; a refused one says so and keeps the file picked before', (_case, name, type, taken) => {
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: [], client: fakeClient(async () => ({ status: 201 })).client });
    const before = mp3();
    const file = new File([new Uint8Array([1])], name, { type });
    // A good file goes in first, so that a refusal has something to keep.
    state.pickFile(before);
    state.pickFile(file);
    expect(state.pickedFile).toBe(taken ? file : before);
    expect(feedback.snacks).toEqual(taken ? [] : [translate('chooseanmp3file')]);
  });

  it('a new chapter needs its file', async () => {
    const { sent, client } = fakeClient(async () => ({ status: 201 }));
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: [], client });
    fill(state, {});
    // The texts are valid and no file was picked, so the missing file alone stops this submit.
    await state.submit();
    expect([sent.length, feedback.snacks]).toEqual([0, [translate('selectaudiobookchapterfile')]]);
  });

  it('one tap, one upload: taps while it runs are ignored', async () => {
    // Does nothing until the client is called, when it becomes the function that settles the
    // pending answer.
    let release: (v: { status: number }) => void = () => undefined;
    const { sent, client } = fakeClient(() => new Promise((r) => (release = r)));
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: [], client, close: () => undefined });
    fill(state, {});
    state.pickFile(mp3());
    const first = state.submit();
    await Promise.resolve();
    await state.submit();
    // Lets the first submit get as far as the client. Released earlier, the call would hit the
    // empty function and the first submit would never finish.
    await new Promise((r) => setTimeout(r));
    release({ status: 201 });
    await first;
    // A submit after the successful end sends nothing either, so the count stays at one.
    await state.submit();
    expect(sent.length).toBe(1);
  });

  it('a refused upload says so and keeps every value', async () => {
    // Rejects as a client that lets only 2xx through does on a 400.
    const { client } = fakeClient(async () => Promise.reject(new Error('Request failed with status code 400')));
    const closed: AudiobookChapter[] = [];
    const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'b', existingTopics: [], client, close: (c) => closed.push(c) });
    fill(state, {});
    const file = mp3();
    state.pickFile(file);
    await state.submit();
    // Busy is false again, so the user can retry with the values still in the form.
    expect([closed.length, state.isBusy, feedback.failures]).toEqual([0, false, [translate('audiobookchapternotsaved')]]);
    expect([state.topicController.text, state.sequenceController.text, state.pickedFile]).toEqual([' The Well ', '3', file]);
  });

  it('edits the chapter at its slug; without a new file only the texts travel', async () => {
    const { sent, client } = fakeClient(async () => ({ status: 200, data: {} }));
    const edited = book().audiobooks[1];
    const closed: AudiobookChapter[] = [];
    // The known topics include the chapter's own "Two", which must not count as a duplicate while
    // it is being edited.
    const state = new AudiobookChapterFormScreenState({ isEdit: true, chapter: edited, bookSlug: 'the-book', existingTopics: ['One', 'Two'], client, close: (c) => closed.push(c) });
    state.initState();
    expect([state.topicController.text, state.fileLabel]).toEqual(['Two', translate('unchanged')]);
    state.updateText(state.durationController, '61');
    await state.submit();
    expect(sent.map((s) => [s.method, s.url])).toEqual([['patch', 'audiobooks/edit/c-2/']]);
    expect([...sent[0].body!.keys()]).toEqual(['book', 'topic', 'narrator', 'sequence', 'duration']);
    // The answer was an empty object, so the slug here is the one the chapter already had.
    expect(closed.map((c) => [c.slug, c.duration])).toEqual([['c-2', 61]]);
  });
});

describe('the chapter list', () => {
  it('adds at the end and replaces an edited row, in the book record itself', async () => {
    const record = book();
    const answers = [chapterJson('new-1', 'Zero'), chapterJson('c-1', 'One again')].map((j) => AudiobookChapter.fromJson(j));
    // Stands in for the form page: each opening returns the next prepared chapter.
    const state = new AudiobookChaptersScreenState(record, async () => answers.shift());
    await state.openChapterForm();
    await state.openChapterForm(record.audiobooks[0], true);
    // The new chapter goes last and the edited one keeps its place at the top.
    expect(record.audiobooks.map((c) => [c.slug, c.topic])).toEqual([
      ['c-1', 'One again'],
      ['c-2', 'Two'],
      ['new-1', 'Zero'],
    ]);
  });

  it('deletes on 204; a failed delete says so and keeps the row and the question', async () => {
    const record = book();
    // Read again at each request, so one client can fail first and succeed later.
    let status = 500;
    const { sent, client } = fakeClient(async () => (status === 204 ? { status } : Promise.reject(new Error('Request failed'))));
    const state = new AudiobookChaptersScreenState(record, async () => undefined, () => client);
    state.askDelete(0);
    await state.deleteChapter();
    expect([record.audiobooks.length, state.deleteIndex, feedback.failures]).toEqual([2, 0, [translate('audiobookchapternotdeleted')]]);
    status = 204;
    // Works without asking again, because the failed attempt left the delete index at 0.
    await state.deleteChapter();
    expect([record.audiobooks.map((c) => c.slug), state.deleteIndex, feedback.snacks]).toEqual([['c-2'], null, [translate('audiobookchapterdeletedsuccessfully')]]);
    expect(sent.map((s) => [s.method, s.url, s.headers['content-type']])).toEqual([
      ['delete', 'audiobooks/delete/c-1/', 'application/json'],
      ['delete', 'audiobooks/delete/c-1/', 'application/json'],
    ]);
  });

  // Minutes are not folded into hours: 3600 seconds read as 60 minutes, and 90 as 1 minute and 30
  // seconds.
  it.each([
    [90, '1 mins 30 secs'],
    [59, '0 mins 59 secs'],
    [3600, '60 mins 0 secs'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(minutesAndSeconds(seconds)).toBe(text);
  });
});
