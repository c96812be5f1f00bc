// The texts of the book details page, apart from the views so they can be checked alone.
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

// Shared with the periodical page; they live with the shared views.
export { descriptionLimit, descriptionParts, sanitizeDescription, type DescriptionParts } from '../views/longText';
