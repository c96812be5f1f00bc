/*
 * Checks how a work is made live and how its link is shared, with every outside effect replaced by
 * a mock. The kind of the work's genre picks the route: B and A open a mail link, while N and M
 * send a GET whose outcome becomes a toast. The mocks are set up before goLive is loaded, and
 * their call records are cleared before each test. Sharing is checked in two stages, first the
 * parameters given to the short link builder, then the handover of the finished link to the share
 * sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../app/i18n';
import { settings } from '../platform/base/settings';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use are created in
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn() }));
const platform = vi.hoisted(() => ({ openMailLink: vi.fn(async () => undefined), share: vi.fn(), buildShortLink: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));

// Only createPlainClient is replaced; the spread keeps the module's other real exports, among them
// the RequestStalledError used below.
vi.mock('../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer tok' }));
vi.mock('../platform/auth', () => ({ currentUser: () => ({ email: 'almaz@example.com' }) }));
vi.mock('../platform/share', () => ({ openMailLink: platform.openMailLink, shareSheet: () => ({ share: platform.share }) }));
vi.mock('../platform/shortLinks', () => ({ shortLinks: () => ({ buildShortLink: platform.buildShortLink }) }));
vi.mock('../views/feedback', () => feedback);

const { RequestStalledError } = await import('../api/plainHttp');
const { activationMail, buildShareLink, mailtoLink, makeWorkLive, shareBookLink, shareLinkParameters } = await import('./goLive');

/**
 * Replaces the fixture's genres with a single one, so its type alone decides the kind of the work.
 */
function work(type: string, slug = 'abc'): BookDetail {
  return BookDetail.fromJson({ ...bookDetailFixture(), slug, genres: [{ slug: 'g', name: 'G', type }] });
}

// Clearing drops the recorded calls but keeps implementations, so openMailLink still resolves;
// without it the "not called" checks would see calls of earlier tests.
beforeEach(() => vi.clearAllMocks());

describe('activation mail', () => {
  it('names the work, its medium cover and the signed-in author, in English', () => {
    const mail = activationMail(work('B'), 'almaz@example.com');
    expect(mail.subject).toBe('Book Activation');
    expect(mail.body).toBe(
      'I have done editing my book. I would like Tuv Books LLC to approve my it.\n\n' +
        'Id: abc\nTitle: The Long Rains\nCover: https://cdn.example.com/books/the-long-rains/cover-medium.jpg\nAuthorEmail: almaz@example.com\n',
    );
    expect([mail.to, mail.cc]).toEqual([settings.activationMailRecipient, settings.activationMailCopies]);
  });

  it('becomes a mailto link: subject, body, cc (both copies in one value), percent-encoded', () => {
    // The "&" in the body must become %26, or a mail app would read "b" as the start of another
    // parameter.
    const link = mailtoLink({ to: 'desk@x.test', cc: ['a@x.test', 'b@x.test'], subject: 'Book Activation', body: 'Id: a&b\n' });
    expect(link).toBe('mailto:desk@x.test?subject=Book%20Activation&body=Id%3A%20a%26b%0A&cc=a%40x.test%2Cb%40x.test');
    // With an empty body and only empty copies, both parameters are left out instead of being sent
    // without a value.
    expect(mailtoLink({ to: 'desk@x.test', cc: ['', ''], subject: 'S', body: '' })).toBe('mailto:desk@x.test?subject=S');
  });
});

describe('make live', () => {
  it.each(['B', 'A'])('a work of kind %s opens the mail app and sends no request', async (type) => {
    await makeWorkLive(work(type));
    expect(http.get).not.toHaveBeenCalled();
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to reach the link.
    const [[link]] = platform.openMailLink.mock.calls as unknown as [[string]];
    expect(decodeURIComponent(link)).toContain('AuthorEmail: almaz@example.com\n');
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it('an edition sends the GET with its headers in order', async () => {
    http.get.mockResolvedValueOnce({ status: 200 });
    await makeWorkLive(work('N', 'a b/c'));
    const [path, config] = http.get.mock.calls[0];
    // The slash inside the slug is sent as %2F, which keeps the slug one path segment.
    expect(path).toBe('periodics/make_live/a%20b%2Fc/');
    // Comparing entries as an array checks the order of the headers too; toEqual on the object
    // would ignore it.
    expect(Object.entries(config.headers)).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['authorization', 'Bearer tok'],
    ]);
  });

  it.each([
    [200, 'yourcontentwillbeliveasap', '#008F11'],
    [201, 'somethingwentwrong', '#FF0000'],
    [202, 'somethingwentwrong', '#FF0000'],
    [500, 'somethingwentwrong', '#FF0000'],
    ['no answer', 'somethingwentwrong', '#FF0000'],
    ['no progress for 60 s', 'requeststalled', '#FF0000'],
  ])('an edition answered %s shows %s', async (status, key, background) => {
    // A number resolves with that status, and only 200 counts as success. The two texts reject
    // instead: a plain error, or a stall of 60000 ms, which has its own message.
    if (typeof status === 'number') http.get.mockResolvedValueOnce({ status });
    else http.get.mockRejectedValueOnce(status === 'no answer' ? new Error('Network Error') : new RequestStalledError(60000));
    await makeWorkLive(work('M'));
    expect(feedback.showToast).toHaveBeenCalledWith(translate(key), { long: true, position: 'top', background, color: '#FFFFFF' });
  });
});

describe('share link', () => {
  it('points the deep link at the reader app and previews the full-size cover', async () => {
    const parameters = shareLinkParameters(work('B'));
    expect(parameters).toEqual({
      link: settings.shortLinkDomain + '/upcoming?slug=abc',
      uriPrefix: settings.shortLinkDomain,
      android: { packageName: 'rid.udazarez.ezovir' },
      ios: { bundleId: 'rid.udazarez.ezovir', appStoreId: '123456789', minimumVersion: '1' },
      analytics: { campaign: 'rid.udazarez.ezovir', medium: 'social', source: 'orkut' },
      social: { title: 'The Long Rains', description: '<p>A family waits out the <b>long rains</b> of 1974.</p>', imageUrl: 'https://cdn.example.com/books/the-long-rains/cover.jpg' },
    });
    platform.buildShortLink.mockResolvedValueOnce('https://l.test/x1');
    expect(await buildShareLink(work('B'))).toBe('https://l.test/x1');
  });

  it.each([
    ['shared', 0],
    ['copied', 1],
  ])('hands the link to the share sheet (%s)', async (outcome, snackbars) => {
    platform.share.mockResolvedValueOnce(outcome);
    // The call is not awaited, and the sheet's outcome arrives through a promise, so waitFor
    // retries until the snack bar count fits: one for "copied", none for "shared".
    shareBookLink('https://l.test/x1');
    expect(platform.share).toHaveBeenCalledWith({ text: 'https://l.test/x1', subject: 'Read this book on Tuv Books!' });
    await vi.waitFor(() => expect(feedback.showSnackBar).toHaveBeenCalledTimes(snackbars));
  });
});
