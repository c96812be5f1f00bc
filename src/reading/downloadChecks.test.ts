/*
 * Runs both download checks on blobs built in memory: hex heads for the audio formats, strings for
 * bodies that are not audio, and small ZIPs for books. The audio cases follow the order of
 * decision in the check: a known signature wins whatever the content type says, an empty or
 * text-like body is refused next, and only then does the content type count.
 */
import { describe, expect, it } from 'vitest';
import { storedZip } from '../../devserver/files.ts';
import { isAudioDownload, isEpubDownload } from './downloadChecks';

/**
 * Two digits make one byte, so '4944' gives 0x49 and 0x44. The text must hold at least one pair,
 * since match returns null without one and Uint8Array.from throws on it.
 */
const hex = (text: string) => new Blob([Uint8Array.from(text.match(/../g)!, (h) => parseInt(h, 16))]);
const text = (t: string) => new Blob([t]);

describe('a downloaded chapter', () => {
  // The first 16 bytes of files made by lame, ffmpeg, sox and espeak-ng from one short tone.
  it.each([
    ['MP3 with an ID3 tag (lame)', '49443303000000000056545353450000'],
    ['MP3 without a tag (lame -t)', 'fff340c40014688670175818007fe4a0'],
    ['WAV (ffmpeg)', '52494646f433000057415645666d7420'],
    ['WAV (espeak-ng)', '52494646907b000057415645666d7420'],
    ['AAC in ADTS frames (ffmpeg)', 'fff15c403e3ffcde02004c6176633539'],
    ['M4A (ffmpeg)', '0000001c667479704d34412000000200'],
    ['Ogg Vorbis (ffmpeg)', '4f67675300020000000000000000589d'],
    ['FLAC (ffmpeg)', '664c614300000022090009000002ad00'],
    ['WebM Opus (ffmpeg)', '1a45dfa39f4286810142f7810142f281'],
    ['AIFF (ffmpeg)', '464f524d000033dc41494646434f4d4d'],
    ['CAF (ffmpeg)', '63616666000100006465736300000000'],
  ])('%s is audio, whatever type the answer names', async (_name, head) => {
    // None of these types would be accepted by itself, so true can only come from the signature.
    for (const type of [null, 'application/octet-stream', 'application/epub']) expect(await isAudioDownload(hex(head), type)).toBe(true);
  });

  it.each([
    ['an HTML sign-in page', '<!doctype html><html><body><form>Sign in</form></body></html>', 'text/html'],
    ['an HTML page after a byte-order mark and blank lines', '\ufeff\r\n\n  <html><body>Gateway Timeout</body></html>', null],
    ['an HTML page named audio', '<html><body>Not found</body></html>', 'audio/mpeg'],
    ['a JSON error', '{"detail":"Not found."}', 'application/json'],
    ['plain text', 'Service unavailable', 'text/plain'],
    ['unknown bytes of no audio type', '\u0001\u0002\u0003\u0004', 'application/octet-stream'],
    ['nothing', '', 'audio/mpeg'],
  ])('%s is not audio', async (_name, body, type) => {
    // The page named audio/mpeg is refused because its '<' is looked at before the type. After the
    // byte-order mark (3 bytes), three line-end bytes and two spaces, '<' stands at index 8, still
    // inside the 16 bytes read.
    expect(await isAudioDownload(text(body), type)).toBe(false);
  });

  it('takes the answer’s audio type for a format it does not know by its bytes', async () => {
    // The type is cut at the semicolon before it is compared, leaving 'audio/x-unknown'.
    expect(await isAudioDownload(hex('0001020304050607'), 'audio/x-unknown; codecs=1')).toBe(true);
    expect(await isAudioDownload(hex('0001020304050607'), 'application/ogg')).toBe(true);
  });
});

describe('a downloaded book', () => {
  it.each([
    ['an EPUB', storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]), true],
    ['a plain ZIP', storedZip([{ name: 'book.html', data: '<p/>' }]), false],
    ['an HTML page', Buffer.from('<!doctype html><title>Sign in</title>'), false],
  ])('%s is a book: %s', async (_name, bytes, accepted) => {
    expect(await isEpubDownload(new Blob([new Uint8Array(bytes)]))).toBe(accepted);
  });
});
