// The uploads of the periodical form: create ("create_periodic/", 201) and update
// ("periodics/edit/<slug>/", 200); its delete is the one of every work ("books/delete/<slug>/").
// Each goes on a new plain client that lets only 2xx answers through.
import type { AxiosInstance } from 'axios';
import { createPlainClient, multipartForm, pathSegment, uploadHeaders } from '../api/plainHttp';
import { settings } from '../platform/base/settings';
import { baseName, coverContentType } from '../views/bookFormParts';

/** The background every new periodical is created with. */
export const periodicalBackground = '0xffff1234';

/** The form's texts as typed and the selections; each request trims what it trims. */
export interface PeriodicalFormValues {
  name: string;
  isbn: string;
  publisher: string;
  language: string;
  phone1: string;
  phone2: string;
  website: string;
  country: string;
  city: string;
  description: string;
  mission: string;
  vision: string;
  /** In the order chosen. */
  genres: readonly string[];
  logo: File | null;
  cover: File | null;
}

export class MissingPeriodicalImageError extends Error {}

/** A picked image under its own base name, declared as JPEG whatever it really is. */
function imagePart(file: File): File {
  return new File([file], baseName(file.name), { type: coverContentType });
}

/** Compact JSON; letters outside ASCII stay as they are. */
function genresText(genres: readonly string[]): string {
  return JSON.stringify([...genres]);
}

/** The create form: every text trimmed, in the back end's order, then the logo and the cover. */
export function createPeriodicalForm(values: PeriodicalFormValues, typeLetter: string): FormData {
  if (!values.logo) throw new MissingPeriodicalImageError('No logo picked');
  if (!values.cover) throw new MissingPeriodicalImageError('No cover picked');
  const texts = {
    name: values.name.trim(),
    background: periodicalBackground,
    publisher: values.publisher.trim(),
    language: values.language,
    isbn: values.isbn.trim(),
    phone1: values.phone1.trim(),
    phone2: values.phone2.trim(),
    website: values.website.trim(),
    email: settings.periodicalPlaceholderEmail,
    country: values.country,
    city: values.city.trim(),
    genres: genresText(values.genres),
    mission: values.mission.trim(),
    type: typeLetter,
    vision: values.vision.trim(),
    description: values.description.trim(),
  };
  return multipartForm(texts, { icon: imagePart(values.logo), cover: imagePart(values.cover) });
}

/**
 * The update form: name, ISBN, website and description trimmed, the other texts as typed; an
 * image travels only when it was picked again.
 */
export function editPeriodicalForm(values: PeriodicalFormValues, slug: string, typeLetter: string): FormData {
  const texts = {
    slug,
    name: values.name.trim(),
    type: typeLetter,
    isbn: values.isbn.trim(),
    language: values.language,
    publisher: values.publisher,
    phone1: values.phone1,
    phone2: values.phone2,
    website: values.website.trim(),
    country: values.country,
    city: values.city,
    genres: genresText(values.genres),
    mission: values.mission,
    vision: values.vision,
    description: values.description.trim(),
  };
  const files: Record<string, File> = {};
  if (values.logo) files.icon = imagePart(values.logo);
  if (values.cover) files.cover = imagePart(values.cover);
  return multipartForm(texts, files);
}

/** A new client for each write. */
export type PeriodicalClientFactory = () => AxiosInstance;
export const newPeriodicalClient: PeriodicalClientFactory = () => createPlainClient('2xx');

export async function postPeriodicalForm(client: AxiosInstance, form: FormData): Promise<number> {
  const answer = await client.post('create_periodic/', form, { headers: await uploadHeaders() });
  return answer.status;
}

export async function patchPeriodicalForm(client: AxiosInstance, slug: string, form: FormData): Promise<number> {
  const answer = await client.patch(`periodics/edit/${pathSegment(slug)}/`, form, { headers: await uploadHeaders() });
  return answer.status;
}
