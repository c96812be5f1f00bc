// What a finished download must be before it counts: a server can answer 200 with a sign-in or
// error page, and a present file counts as downloaded, so such a body must never take the name.
import { isEpubFile } from '../views/epubFile';

/** A book: a ZIP whose first entry is the stored EPUB "mimetype" (the check that uploads make). */
export function isEpubDownload(head: Blob): Promise<boolean> {
  return isEpubFile(head);
}

const ascii = (bytes: Uint8Array, from: number, text: string) => bytes.length >= from + text.length && [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** The first bytes of the audio formats a chapter may come in. */
const audioSignatures: ((b: Uint8Array) => boolean)[] = [
  (b) => ascii(b, 0, 'ID3'),
  // An MPEG audio frame (MP3) or an ADTS frame (AAC): eleven set bits of frame sync.
  (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0,
  (b) => ascii(b, 0, 'OggS'),
  (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE'),
  (b) => ascii(b, 0, 'fLaC'),
  // The ISO media family: M4A, M4B, MP4, 3GP.
  (b) => ascii(b, 4, 'ftyp'),
  (b) => ascii(b, 0, 'FORM') && (ascii(b, 8, 'AIFF') || ascii(b, 8, 'AIFC')),
  (b) => ascii(b, 0, '#!AMR'),
  (b) => ascii(b, 0, 'caff'),
  // Matroska and WebM.
  (b) => b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3,
  // ASF (WMA).
  (b) => b.length >= 4 && b[0] === 0x30 && b[1] === 0x26 && b[2] === 0xb2 && b[3] === 0x75,
];

/** Text that opens like markup or JSON, after an optional byte-order mark and white space. */
function looksLikeText(b: Uint8Array): boolean {
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0a || b[i] === 0x0d)) i++;
  return i < b.length && (b[i] === 0x3c || b[i] === 0x7b || b[i] === 0x5b);
}

/**
 * A chapter: audio by its first bytes, or, for a format not known here, by the answer's content
 * type, as long as the bytes are not a page of text.
 */
export async function isAudioDownload(head: Blob, contentType: string | null): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await head.slice(0, 16).arrayBuffer());
  } catch {
    return false;
  }
  if (audioSignatures.some((matches) => matches(bytes))) return true;
  if (bytes.length === 0 || looksLikeText(bytes)) return false;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || type === 'application/ogg';
}
