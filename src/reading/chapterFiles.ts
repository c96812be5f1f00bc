// Where a chapter's audio file lies: base directory / e-mail address / "audios" / slug.
import type { FileRoot, FileStore, StoredFile } from '../platform/files';
import { md5Hex } from '../platform/md5';

const plainSlug = /^[A-Za-z0-9_-]+$/;
/**
 * The dots allowed here let "." and ".." match, which is why safe compares against those two
 * separately.
 */
const plainFolder = /^[A-Za-z0-9._@+-]+$/;

/**
 * A text that fails the pattern becomes "h" plus its MD5 in hex, so the slug "a/b" adds no folder
 * level. The same text gives the same name each time, so a stored file is found again.
 */
function safe(text: string, plain: RegExp): string {
  return plain.test(text) && text !== '.' && text !== '..' ? text : 'h' + md5Hex(text);
}

export function userFolder(baseDirectory: string, email: string): StoredFile {
  return { root: baseDirectory as FileRoot, path: safe(email, plainFolder) };
}

export function chapterFile(baseDirectory: string, email: string, slug: string): StoredFile {
  return { root: baseDirectory as FileRoot, path: `${safe(email, plainFolder)}/audios/${safe(slug, plainSlug)}` };
}

export async function defaultFileStore(): Promise<FileStore> {
  throw new Error('No file store on this platform.');
}
