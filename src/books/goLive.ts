// Asking the operator to publish a work, and sharing a short link that opens it in the reader app.
import { createPlainClient, jsonRequestWithoutBody, pathSegment } from '../api/plainHttp';
import { red, successGreen } from '../app/colors';
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { settings } from '../platform/base/settings';
import type { BookDetail } from '../models';
import { currentUser } from '../platform/auth';
import { openMailLink, shareSheet } from '../platform/share';
import { shortLinks, type ShortLinkParameters } from '../platform/shortLinks';
import { showSnackBar, showToast } from '../views/feedback';
import { requestFailureText } from '../views/forms';

/** The reader app, on both systems. */
export const readerAppId = 'rid.udazarez.ezovir';
export const readerAppStoreId = '123456789';

/**
 * The kind letter of a work: the "type" of its first genre. A work without genres counts as a book,
 * the kind every book form makes, so its actions stay those of a book.
 */
export function workTypeLetter(book: BookDetail): string {
  return book.genres[0]?.type ?? 'B';
}

/** Books and articles; every other letter is an edition of a periodical. */
export function isBookOrArticle(book: BookDetail): boolean {
  const letter = workTypeLetter(book);
  return letter === 'B' || letter === 'A';
}

export interface MailMessage {
  to: string;
  cc: readonly string[];
  subject: string;
  body: string;
}

/** The activation mail of a book or article; its texts are English in every language. */
export function activationMail(book: BookDetail, authorEmail: string): MailMessage {
  return {
    to: settings.activationMailRecipient,
    cc: settings.activationMailCopies,
    subject: 'Book Activation',
    body:
      'I have done editing my book. I would like Tuv Books LLC to approve my it.\n\nId: ' +
      book.slug +
      '\nTitle: ' +
      book.title +
      '\nCover: ' +
      book.coverPath.medium +
      '\nAuthorEmail: ' +
      authorEmail +
      '\n',
  };
}

/** A "mailto:" link (RFC 6068): subject, body and cc in this order; empty fields left out. */
export function mailtoLink(mail: MailMessage): string {
  const fields: [string, string][] = [
    ['subject', mail.subject],
    ['body', mail.body],
    ['cc', mail.cc.filter((a) => a !== '').join(',')],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => name + '=' + encodeURIComponent(value))
    .join('&');
  return 'mailto:' + mail.to + (query ? '?' + query : '');
}

/** GET "periodics/make_live/<slug>/" on the plain client; every status reaches the caller. */
export async function requestMakeLive(slug: string): Promise<number> {
  const answer = await createPlainClient('all').get('periodics/make_live/' + pathSegment(slug) + '/', await jsonRequestWithoutBody());
  return answer.status;
}

const toastText = { color: '#FFFFFF' };

/**
 * Make live: a book or an article goes by the activation mail, which the author sends from the
 * e-mail app; an edition asks the back end.
 */
export async function makeWorkLive(book: BookDetail): Promise<void> {
  if (isBookOrArticle(book)) {
    const mail = activationMail(book, currentUser()?.email ?? '');
    try {
      await openMailLink(mailtoLink(mail));
    } catch (failure) {
      // No mail app took it: nothing is shown.
      debugLog('activation mail', failure);
    }
    return;
  }
  let status: number | null = null;
  let failure: unknown;
  try {
    status = await requestMakeLive(book.slug);
  } catch (error) {
    // No answer at all (no network) is a failure too, not silence.
    failure = error;
    debugLog('make live', error);
  }
  if (status === 200) showToast(translate('yourcontentwillbeliveasap'), { long: true, position: 'top', background: successGreen, ...toastText });
  else showToast(requestFailureText(failure), { long: true, position: 'top', background: red, ...toastText });
}

/** The short link's deep link, apps, analytics and preview for a work. */
export function shareLinkParameters(book: BookDetail): ShortLinkParameters {
  const domain = settings.shortLinkDomain;
  return {
    link: domain + '/upcoming?slug=' + encodeURIComponent(book.slug),
    uriPrefix: domain,
    android: { packageName: readerAppId },
    ios: { bundleId: readerAppId, appStoreId: readerAppStoreId, minimumVersion: '1' },
    analytics: { campaign: readerAppId, medium: 'social', source: 'orkut' },
    social: { title: book.title, description: book.description, imageUrl: book.coverPath.fullSize },
  };
}

/** Builds the short link of a work at the short-link service. */
export async function buildShareLink(book: BookDetail): Promise<string> {
  return shortLinks().buildShortLink(shareLinkParameters(book));
}

/** Opens the share sheet on the link; not awaited by the caller. */
export function shareBookLink(link: string): void {
  shareSheet()
    .share({ text: link, subject: 'Read this book on Tuv Books!' })
    .then(
      (outcome) => {
        if (outcome === 'copied') showSnackBar(translate('linkcopied'));
      },
      (failure: unknown) => debugLog('share sheet', failure),
    );
}
