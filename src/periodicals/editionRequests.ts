// The uploads of the edition forms. An edition is a book record whose "parent" is its
// periodical: create ("create_book/", 201) and update ("books/edit/<slug>/", 200); its delete is
// the one of every work. Each goes on a plain client that lets only 2xx answers through.
import type { AxiosInstance } from 'axios';
import { createPlainClient, multipartForm, pathSegment, uploadHeaders } from '../api/plainHttp';
import type { Chapter, RentPrices } from '../models';
import { baseName, coverContentType, epubContentType } from '../views/bookFormParts';

/** A new edition is sent in this language; the form does not ask for one. */
export const editionLanguage = 'Tigrinya';

/** The form's texts (trimmed), its chapter list and whatever was picked. */
export interface EditionFormValues {
  name: string;
  isbn: string;
  edition: string;
  pages: string;
  price: string;
  audiobookPrice: string;
  description: string;
  chapters: readonly Chapter[];
  sampleFile: File | null;
  editionFile: File | null;
  frontCover: File | null;
  backCover: File | null;
}

export interface EditionFlags {
  hasEbook: boolean;
  hasAudiobook: boolean;
}

/** What only an update sends back: the record's own values, which the form does not change. */
export interface EditionKeptValues {
  rentable: boolean;
  rentPrices: RentPrices;
  language: string;
  upcoming: boolean;
}

export class MissingEditionPartError extends Error {}

type Files = Record<string, File>;

/** A file part under the picked file's base name, declared with the fixed type whatever the file is. */
function asPart(file: File, contentType: string): File {
  return new File([file], baseName(file.name), { type: contentType });
}

function leadingTexts(values: EditionFormValues, flags: EditionFlags, parent: string, language: string): Record<string, string> {
  const texts: Record<string, string> = {
    title: values.name,
    isbn: values.isbn,
    edition: values.edition,
    language,
    parent,
  };
  if (flags.hasEbook) {
    texts.pages = values.pages;
    texts.price = values.price;
    texts.chapters = JSON.stringify(values.chapters.map((c) => c.toJson()));
  }
  if (flags.hasAudiobook) texts.audiobook_price = values.audiobookPrice;
  return texts;
}

/** The EPUB parts: whatever was picked, also when the e-book switch went off afterwards. */
function epubParts(values: EditionFormValues, files: Files): void {
  if (values.sampleFile) files.sample_path = asPart(values.sampleFile, epubContentType);
  if (values.editionFile) files.book_path = asPart(values.editionFile, epubContentType);
}

/** The create form: texts in their order, then both covers, then the picked EPUB files. */
export function createEditionForm(values: EditionFormValues, flags: EditionFlags, parent: string): FormData {
  if (!values.frontCover) throw new MissingEditionPartError('No front cover');
  if (!values.backCover) throw new MissingEditionPartError('No back cover');
  const texts = { ...leadingTexts(values, flags, parent, editionLanguage), rentable: '0', upcoming: '0', description: values.description };
  const files: Files = {
    cover_path: asPart(values.frontCover, coverContentType),
    back_cover_path: asPart(values.backCover, coverContentType),
  };
  epubParts(values, files);
  return multipartForm(texts, files);
}

/** The update form: the record's language, upcoming flag and renting go back as loaded; only picked files travel. */
export function editEditionForm(values: EditionFormValues, flags: EditionFlags, kept: EditionKeptValues, parent: string): FormData {
  const texts: Record<string, string> = { ...leadingTexts(values, flags, parent, kept.language), rentable: kept.rentable ? '1' : '0', upcoming: kept.upcoming ? '1' : '0' };
  if (kept.rentable) texts.rent_prices = JSON.stringify(kept.rentPrices.toJson());
  texts.description = values.description;
  const files: Files = {};
  if (values.frontCover) files.cover_path = asPart(values.frontCover, coverContentType);
  if (values.backCover) files.back_cover_path = asPart(values.backCover, coverContentType);
  epubParts(values, files);
  return multipartForm(texts, files);
}

/** A new client for each write. */
export type EditionClientFactory = () => AxiosInstance;
export const newEditionClient: EditionClientFactory = () => createPlainClient('2xx');

export async function postEditionForm(client: AxiosInstance, form: FormData): Promise<number> {
  const answer = await client.post('create_book/', form, { headers: await uploadHeaders() });
  return answer.status;
}

export async function patchEditionForm(client: AxiosInstance, slug: string, form: FormData): Promise<number> {
  const answer = await client.patch(`books/edit/${pathSegment(slug)}/`, form, { headers: await uploadHeaders() });
  return answer.status;
}
