// The three writes of the author's audiobook chapters, each on a plain client that lets only 2xx
// answers through: add (POST "create_audiobook/"), change (PATCH "audiobooks/edit/<slug>/") and
// delete (DELETE "audiobooks/delete/<slug>/").
import type { AxiosInstance } from 'axios';
import { createPlainClient, jsonRequestWithoutBody, multipartForm, pathSegment, uploadHeaders } from '../api/plainHttp';
import { baseName } from '../views/bookFormParts';

export interface ChapterTexts {
  topic: string;
  narrator: string;
  sequence: string;
  duration: string;
}

/** The content type the back end takes for a chapter's file, whatever the file (its own type is not asked). */
export const chapterFileContentType = 'application/epub';

/** Chapters are MP3 files: the picker offers these and the form takes no other. */
export const chapterFileAccept = '.mp3';

export function isChapterFile(file: File): boolean {
  return /\.mp3$/i.test(baseName(file.name)) || file.type === 'audio/mpeg';
}

/** Texts first in their order ("book", "topic", "narrator", "sequence", "duration"), then the file. */
export function chapterForm(bookSlug: string, texts: ChapterTexts, file: File | null): FormData {
  const fields = { book: bookSlug, topic: texts.topic, narrator: texts.narrator, sequence: texts.sequence, duration: texts.duration };
  const files: Record<string, File> = file ? { path: new File([file], baseName(file.name), { type: chapterFileContentType }) } : {};
  return multipartForm(fields, files);
}

export const newChapterClient = (): AxiosInstance => createPlainClient('2xx');

export interface ChapterAnswer {
  status: number;
  data: unknown;
}

export async function postChapter(client: AxiosInstance, form: FormData): Promise<ChapterAnswer> {
  const answer = await client.post('create_audiobook/', form, { headers: await uploadHeaders() });
  return { status: answer.status, data: answer.data };
}

export async function patchChapter(client: AxiosInstance, slug: string, form: FormData): Promise<ChapterAnswer> {
  const answer = await client.patch(`audiobooks/edit/${pathSegment(slug)}/`, form, { headers: await uploadHeaders() });
  return { status: answer.status, data: answer.data };
}

export async function deleteChapter(client: AxiosInstance, slug: string): Promise<number> {
  const answer = await client.delete(`audiobooks/delete/${pathSegment(slug)}/`, await jsonRequestWithoutBody());
  return answer.status;
}
