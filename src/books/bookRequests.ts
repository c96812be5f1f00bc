// The two uploads of the book forms: create ("create_book/") and update ("books/edit/<slug>/").
// Each decides by the status code alone; the delete is the works' one delete of the API layer.
import type { AxiosInstance } from 'axios';
import { pathSegment, uploadHeaders } from '../api/plainHttp';
import type { Chapter, RentPrices } from '../models';
import { baseName, coverContentType, epubContentType } from '../views/bookFormParts';

/** What the form collects for a request: texts trimmed, lists and picked files as they stand. */
export interface BookFormValues {
  title: string;
  isbn: string;
  edition: string;
  pages: string;
  price: string;
  audiobookPrice: string;
  description: string;
  rentPrices: RentPrices;
  genres: readonly string[];
  authorKeys: readonly string[];
  chapters: readonly Chapter[];
  frontCover: File | null;
  backCover: File | null;
  sampleFile: File | null;
  bookFile: File | null;
}

/** The switches and the language choice, read from the form's state. */
export interface BookFormFlags {
  hasEbook: boolean;
  hasAudiobook: boolean;
  isRentable: boolean;
  isUpcoming: boolean;
  language: string;
}

export type BookPart = { name: string; text: string } | { name: string; file: File };

export { baseName, coverContentType, epubContentType };

/** A file part under the picked file's base name, declared with the given type whatever the file is. */
function filePart(name: string, file: File, contentType: string): BookPart {
  return { name, file: new File([file], baseName(file.name), { type: contentType }) };
}

function textParts(values: BookFormValues, flags: BookFormFlags): BookPart[] {
  const parts: BookPart[] = [];
  const text = (name: string, value: string) => parts.push({ name, text: value });
  text('title', values.title);
  text('isbn', values.isbn);
  text('edition', values.edition);
  text('language', flags.language);
  text('genres', JSON.stringify(values.genres));
  text('authors', JSON.stringify(values.authorKeys));
  if (flags.hasEbook) {
    text('pages', values.pages);
    text('price', values.price);
    text('chapters', JSON.stringify(values.chapters.map((c) => c.toJson())));
  }
  if (flags.hasAudiobook) text('audiobook_price', values.audiobookPrice);
  text('rentable', flags.isRentable ? '1' : '0');
  text('upcoming', flags.isUpcoming ? '1' : '0');
  if (flags.isRentable) text('rent_prices', JSON.stringify(values.rentPrices.toJson()));
  text('description', values.description);
  return parts;
}

export class MissingPartError extends Error {}

/** The create form's parts in their order; both covers are required, the EPUB files with the e-book. */
export function createBookParts(values: BookFormValues, flags: BookFormFlags): BookPart[] {
  const required = (name: string, file: File | null): File => {
    if (!file) throw new MissingPartError(`No file for "${name}"`);
    return file;
  };
  const parts = textParts(values, flags);
  parts.push(filePart('cover_path', required('cover_path', values.frontCover), coverContentType));
  parts.push(filePart('back_cover_path', required('back_cover_path', values.backCover), coverContentType));
  if (flags.hasEbook) {
    parts.push(filePart('sample_path', required('sample_path', values.sampleFile), epubContentType));
    parts.push(filePart('book_path', required('book_path', values.bookFile), epubContentType));
  }
  return parts;
}

/** The update's parts: only the files picked in the form, the EPUB files whatever the e-book switch. */
export function editBookParts(values: BookFormValues, flags: BookFormFlags): BookPart[] {
  const parts = textParts(values, flags);
  if (values.frontCover) parts.push(filePart('cover_path', values.frontCover, coverContentType));
  if (values.backCover) parts.push(filePart('back_cover_path', values.backCover, coverContentType));
  if (values.sampleFile) parts.push(filePart('sample_path', values.sampleFile, epubContentType));
  if (values.bookFile) parts.push(filePart('book_path', values.bookFile, epubContentType));
  return parts;
}

export function partsToForm(parts: readonly BookPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.file.name);
    else form.append(part.name, part.text);
  }
  return form;
}

export async function postCreateBookForm(client: AxiosInstance, form: FormData): Promise<number> {
  const answer = await client.post('create_book/', form, { headers: await uploadHeaders() });
  return answer.status;
}

export async function patchBookForm(client: AxiosInstance, slug: string, form: FormData): Promise<number> {
  const answer = await client.patch(`books/edit/${pathSegment(slug)}/`, form, { headers: await uploadHeaders() });
  return answer.status;
}
