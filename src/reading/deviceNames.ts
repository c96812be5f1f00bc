// Names on the device made from outside text (slugs, e-mail addresses). A plain name is kept as it
// is, so files that earlier versions stored are still found; anything else is replaced by its
// SHA-256 so that no outside text can reach another folder or file.
import type { FileRoot, StoredFile } from '../platform/files';
import { audioBaseDirectory } from './audioDirectory';

const plainName = /^[A-Za-z0-9_-]{1,128}$/;
// Folder names made of an e-mail address: no separators, no leading dot, nothing a file system treats specially.
const plainEmail = /^[A-Za-z0-9_%+-][A-Za-z0-9._%+@-]{0,127}$/;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A slug as a file, folder or database name. */
export async function safeName(slug: string): Promise<string> {
  return plainName.test(slug) ? slug : sha256Hex(slug);
}

/** The signed-in user's folder name. */
export async function safeUserFolder(email: string): Promise<string> {
  return plainEmail.test(email) && !email.includes('..') ? email : sha256Hex(email);
}

export type BookFileKind = 'sample' | 'book';

/** Where a downloaded EPUB lies: the full book keeps slug + ".epub", the sample is slug + ".sample.epub". */
export async function bookFilePath(slug: string, kind: BookFileKind, root?: FileRoot): Promise<StoredFile> {
  const name = await safeName(slug);
  return { root: root ?? (await deviceRoot()), path: kind === 'book' ? `${name}.epub` : `${name}.sample.epub` };
}

/** The folder of the user's downloaded chapters. */
async function chapterFolder(email: string, root?: FileRoot): Promise<StoredFile> {
  return { root: root ?? (await deviceRoot()), path: `${await safeUserFolder(email)}/audios` };
}

/** A chapter's audio file: user folder + "/audios/" + the chapter's slug, with no extension. */
export async function chapterFilePath(email: string, chapterSlug: string, root?: FileRoot): Promise<StoredFile> {
  const folder = await chapterFolder(email, root);
  return { root: folder.root, path: `${folder.path}/${await safeName(chapterSlug)}` };
}

/**
 * The bookmarks database of a book: the whole book keeps the slug alone, as earlier versions named
 * it; the sample's adds ".sample", which no plain or hashed name has.
 */
export async function notesDatabaseName(slug: string, kind: BookFileKind = 'book'): Promise<string> {
  const name = await safeName(slug);
  return kind === 'book' ? name : `${name}.sample`;
}

/** The file area that holds books and chapters on this platform. */
export async function deviceRoot(): Promise<FileRoot> {
  return (await audioBaseDirectory()) === 'EXTERNAL' ? 'EXTERNAL' : 'DOCUMENTS';
}
