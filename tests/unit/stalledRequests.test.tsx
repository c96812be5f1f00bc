// Every form whose request goes on the plain client, built as the app builds it, with only the
// transport under the client standing still: after 60 s without progress the request is stopped,
// no busy state stays on, the author reads that it was stopped, and every entry is still there.
import { act, cleanup, render } from '@testing-library/react';
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorProfile, BookDetail, Periodical } from '../../src/models';
import { bookDetailFixture, periodicalFixture, profileFixture } from '../../src/models/fixtures';

const nav = vi.hoisted(() => ({ pushPage: vi.fn(), replacePage: vi.fn(), popPage: vi.fn(), resetToPage: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn(), showFailureToast: vi.fn() }));
/** Requests that reached the transport; none of them ever answers or moves. */
const sent = vi.hoisted(() => [] as { method?: string; url?: string }[]);

vi.mock('../../src/api/plainHttp', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/api/plainHttp')>();
  const standingStill: AxiosAdapter = (config) => {
    sent.push({ method: config.method, url: config.url });
    return new Promise(() => undefined);
  };
  return { ...real, createPlainClient: (rule: 'all' | '2xx', options = {}) => real.createPlainClient(rule, { ...options, transport: standingStill }) };
});
vi.mock('../../src/app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../../src/views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));
vi.mock('../../src/app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../../src/api/token', async (importOriginal) => ({ ...(await importOriginal<object>()), readBearerToken: async () => 'Bearer tok' }));
vi.mock('../../src/platform/push', () => ({ pushMessaging: () => ({ getToken: async () => 'push-token' }) }));

const { stallTimeoutMs } = await import('../../src/api/plainHttp');
const { AddBookScreenState } = await import('../../src/books/AddBookScreenState');
const { EditBookScreenState } = await import('../../src/books/EditBookScreenState');
const { makeWorkLive } = await import('../../src/books/goLive');
const { AvatarImageView } = await import('../../src/books/ReviewsTab');
const { AddEditionScreenState } = await import('../../src/periodicals/AddEditionScreenState');
const { EditEditionScreenState } = await import('../../src/periodicals/EditEditionScreenState');
const { CreatePeriodicalScreenState } = await import('../../src/periodicals/CreatePeriodicalScreenState');
const { EditPeriodicalScreenState } = await import('../../src/periodicals/EditPeriodicalScreenState');
const { AuthorProfileFormScreenState } = await import('../../src/account/profile/AuthorProfileFormScreenState');
const { AudiobookChapterFormScreenState } = await import('../../src/reading/AudiobookChapterFormScreenState');
const { AudiobookChaptersScreenState } = await import('../../src/reading/AudiobookChaptersScreenState');

const genres = ['Fiction', 'News'];
const languages = ['Tigrinya', 'English'];
const picture = (name: string) => new File(['x'], name, { type: 'image/png' });
const profile = () => AuthorProfile.fromJson(profileFixture());
const book = () => BookDetail.fromJson(bookDetailFixture());
const edition = () => BookDetail.fromJson({ ...bookDetailFixture(), genres: [{ slug: 'addis-weekly', name: 'Addis Weekly', type: 'M' }] });
const periodical = () => Periodical.fromJson(periodicalFixture());

/** One form: what starts its request, its busy flag, and what the author had entered. */
interface Case {
  start: () => Promise<unknown>;
  /** null for a request that shows no busy state. */
  busy: (() => boolean) | null;
  entries: () => unknown;
}

function addBook(): Case {
  const state = new AddBookScreenState(genres, languages, 'addbook', profile());
  state.initState();
  state.onGenresChanged(['Fiction']);
  state.titleController.text = ' Rain ';
  state.descriptionController.text = 'About rain.';
  state.setFrontCover(picture('front.png'));
  state.setBackCover(picture('back.png'));
  state.currentStep = 6;
  return { start: () => state.startSubmit(), busy: () => state.isBusy, entries: () => [state.titleController.text, state.frontCover?.name, state.backCover?.name, state.currentStep] };
}

function editBook(action: 'update' | 'delete'): Case {
  const state = new EditBookScreenState(book(), genres, languages, profile());
  state.initState();
  state.titleController.text = 'Rain, revised';
  state.setFrontCover(picture('new-front.png'));
  state.currentStep = 6;
  if (action === 'delete') state.confirmDelete();
  return {
    start: () => (action === 'update' ? state.startSubmit() : state.deleteBook()),
    busy: () => state.isBusy || state.isDeleting,
    entries: () => [state.titleController.text, state.frontCover?.name, state.currentStep],
  };
}

function addEdition(): Case {
  const state = new AddEditionScreenState(periodical());
  state.initState();
  state.nameController.text = 'Issue 12';
  state.descriptionController.text = 'This week.';
  state.deliverFile('frontCover', picture('front.png'));
  state.deliverFile('backCover', picture('back.png'));
  state.currentStep = 4;
  return { start: () => state.startSubmit(), busy: () => state.isBusy, entries: () => [state.nameController.text, state.frontCover?.name, state.currentStep] };
}

function editEdition(action: 'update' | 'delete'): Case {
  const state = new EditEditionScreenState(edition());
  state.initState();
  state.nameController.text = 'Issue 12, revised';
  state.deliverFile('backCover', picture('new-back.png'));
  state.currentStep = 4;
  if (action === 'delete') state.confirmDelete();
  return {
    start: () => (action === 'update' ? state.startSubmit() : state.deleteEdition()),
    busy: () => state.isBusy || state.isDeleting,
    entries: () => [state.nameController.text, state.backCover?.name, state.currentStep],
  };
}

function createPeriodical(): Case {
  const state = new CreatePeriodicalScreenState(genres, 'N', languages, 'addnewspaper');
  state.nameController.text = 'Addis Weekly';
  state.deliverImage('logo', picture('logo.png'));
  state.deliverImage('cover', picture('cover.png'));
  state.currentStep = 4;
  return { start: () => state.startSubmit(), busy: () => state.isBusy, entries: () => [state.nameController.text, state.logo?.name, state.cover?.name, state.currentStep] };
}

function editPeriodical(action: 'update' | 'delete'): Case {
  const state = new EditPeriodicalScreenState(periodical(), genres, languages);
  state.initState();
  state.nameController.text = 'Addis Weekly, revised';
  state.deliverImage('cover', picture('new-cover.png'));
  state.currentStep = 4;
  if (action === 'delete') state.confirmDelete();
  return {
    start: () => (action === 'update' ? state.startSubmit() : state.deletePeriodical()),
    busy: () => state.isBusy || state.isDeleting,
    entries: () => [state.nameController.text, state.cover?.name, state.currentStep],
  };
}

function editProfile(): Case {
  const state = new AuthorProfileFormScreenState(profile(), true);
  state.initState();
  state.nameController.text = 'Abebe';
  state.setPickedPhoto(picture('avatar.png'));
  state.currentStep = 4;
  return { start: () => state.startSubmit(), busy: () => state.isBusy, entries: () => [state.nameController.text, state.pickedPhoto?.name, state.currentStep] };
}

function uploadChapter(): Case {
  const close = vi.fn();
  const state = new AudiobookChapterFormScreenState({ isEdit: false, bookSlug: 'the-long-rains', existingTopics: [], close });
  state.sequenceController.text = '3';
  state.topicController.text = 'The flood';
  state.narratorController.text = 'Almaz';
  state.durationController.text = '600';
  state.pickFile(new File(['x'], 'chapter-3.mp3', { type: 'audio/mpeg' }));
  return { start: () => state.submit(), busy: () => state.isBusy, entries: () => [state.topicController.text, state.pickedFile?.name, close.mock.calls.length] };
}

function deleteChapter(): Case {
  const state = new AudiobookChaptersScreenState(book(), async () => undefined);
  const before = state.chapters.length;
  state.askDelete(0);
  return { start: () => state.deleteChapter(), busy: () => state.isDeleting, entries: () => [state.chapters.length - before, state.deleteIndex] };
}

function goLive(): Case {
  return { start: () => makeWorkLive(edition()), busy: null, entries: () => null };
}

const shown = () => [...feedback.showToast.mock.calls, ...feedback.showSnackBar.mock.calls, ...feedback.showFailureToast.mock.calls].map((c) => c[0] as string);

beforeEach(() => {
  vi.clearAllMocks();
  sent.length = 0;
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a plain request that stands still for 60 s', () => {
  it.each<[string, () => Case, string]>([
    ['the book create', addBook, 'POST create_book/'],
    ['the book update', () => editBook('update'), 'PATCH books/edit/the-long-rains/'],
    ['the book delete', () => editBook('delete'), 'DELETE books/delete/the-long-rains/'],
    ['the edition create', addEdition, 'POST create_book/'],
    ['the edition update', () => editEdition('update'), 'PATCH books/edit/the-long-rains/'],
    ['the edition delete', () => editEdition('delete'), 'DELETE books/delete/the-long-rains/'],
    ['the periodical create', createPeriodical, 'POST create_periodic/'],
    ['the periodical update', () => editPeriodical('update'), 'PATCH periodics/edit/addis-weekly/'],
    ['the periodical delete', () => editPeriodical('delete'), 'DELETE books/delete/addis-weekly/'],
    ['the profile update with its photo', editProfile, 'PATCH profiles/edit/abebe-kebede/'],
    ['the audiobook chapter upload', uploadChapter, 'POST create_audiobook/'],
    ['the audiobook chapter delete', deleteChapter, 'DELETE audiobooks/delete/the-long-rains-ch1/'],
    ['going live', goLive, 'GET periodics/make_live/the-long-rains/'],
  ])('%s is stopped with its message, busy off and every entry kept', async (_case, make, request) => {
    const form = make();
    const entries = form.entries();
    const done = form.start();
    await vi.advanceTimersByTimeAsync(stallTimeoutMs - 1);
    expect(sent.map((r) => `${r.method?.toUpperCase()} ${r.url}`)).toEqual([request]);
    expect([form.busy?.() ?? true, shown()]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(form.busy?.() ?? false).toBe(false);
    expect(shown()).toEqual(['$requeststalled']);
    expect(form.entries()).toEqual(entries);
    expect([nav.pushPage, nav.replacePage, nav.popPage, nav.resetToPage].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('leaves a reviewer’s avatar spinning no longer: the default picture shows', async () => {
    const { container } = render(<AvatarImageView url="https://avatars.example.com/c-1/?set=set1" />);
    await act(() => vi.advanceTimersByTimeAsync(250 + stallTimeoutMs - 1));
    expect(sent).toHaveLength(1);
    expect(container.querySelector('img')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(container.querySelector('img')?.getAttribute('src')).toContain('assets/icons/');
  });
});
