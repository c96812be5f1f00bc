// The texts of the book details page, apart from the views so they can be checked alone.
import DOMPurify from 'dompurify';
import { translate } from '../app/i18n';
import type { AuthorRef, BookDetail, RentPrices } from '../models';

/** A real number in its shortest exact form, always with a fractional part: 4 → "4.0", 4.5 → "4.5". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + '.0' : text;
}

/** Portrait: a line break before each name; landscape: "," and a line break after each. */
export function authorsText(authors: readonly AuthorRef[], landscape: boolean): string {
  return authors.map((a) => (landscape ? a.fullName + ',\n' : '\n' + a.fullName)).join('');
}

/** The sum of the audiobook chapters' seconds; without any: "noaudiobook" in portrait, "-" in landscape. */
export function audiobookDurationText(book: BookDetail, landscape: boolean): string {
  const seconds = book.audiobooks.reduce((sum, chapter) => sum + chapter.duration, 0);
  if (seconds === 0) return landscape ? '-' : translate('noaudiobook');
  return realText(seconds);
}

export interface PriceLines {
  /** Struck through; absent when the old price is "N/A". */
  old: string | null;
  price: string;
  /** The rentable mark under the e-book price. */
  rentable: string | null;
}

export function ebookPriceLines(book: BookDetail, landscape: boolean): PriceLines {
  return {
    old: book.oldPrice === 'N/A' ? null : '$' + book.oldPrice,
    price: '$' + book.price,
    rentable: book.rentable ? (landscape ? 'Rentable' : translate('rentable')) : null,
  };
}

export function audiobookPriceLines(book: BookDetail): PriceLines {
  return {
    old: book.oldAudiobookPrice === 'N/A' ? null : '$' + book.oldAudiobookPrice,
    price: '$ ' + book.audiobookPrice,
    rentable: null,
  };
}

const dayKeys = ['day1', 'day2', 'day3', 'day4', 'day5', 'day6', 'day7'] as const;

/** "$ " + the price of each of the seven days; a day without a price reads "N/A" like other absent prices. */
export function rentCellValues(prices: RentPrices | null): string[] {
  return dayKeys.map((key) => '$ ' + (prices?.[key] ?? 'N/A'));
}

/** The word after an author's book count. */
export function booksCountWord(count: number, landscape: boolean): string {
  return !landscape && count === 1 ? translate('book') : translate('books');
}

/** In portrait a work rated exactly 0 shows nothing in its review section. */
export function showsReviewSection(book: BookDetail, landscape: boolean): boolean {
  return landscape || book.rate !== 0;
}

/** The share of one star value; no ratings at all fill no bar. */
export function starFraction(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

export const descriptionLimit = 240;

export interface DescriptionParts {
  /** Sanitised HTML of the whole description. */
  full: string;
  /** Sanitised HTML of its first 240 characters; null when the whole text is that short. */
  collapsed: string | null;
}

/** Descriptions are HTML written by authors: no scripts, forms, frames or styles get through. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'video', 'audio'],
    FORBID_ATTR: ['style', 'id', 'class'],
  });
}

/**
 * The description whole and cut after 240 characters of its text. The cut keeps the markup of
 * the text before it, so a cut never leaves an open tag or half an entity.
 */
export function descriptionParts(html: string, limit = descriptionLimit): DescriptionParts {
  const full = sanitizeDescription(html);
  const box = document.createElement('div');
  box.innerHTML = full;
  if ((box.textContent ?? '').length <= limit) return { full, collapsed: null };
  // Everything after the limit's place in the text goes; the elements around the cut keep their start.
  let left = limit;
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.nodeValue?.length ?? 0;
    if (length < left) {
      left -= length;
      continue;
    }
    const rest = document.createRange();
    rest.setStart(node, left);
    rest.setEnd(box, box.childNodes.length);
    rest.deleteContents();
    break;
  }
  return { full, collapsed: box.innerHTML };
}
