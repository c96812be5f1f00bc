import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device's file area as a map of "ROOT/path" to sizes; the transfer plugin writes there.
const disk = new Map<string, number>();
/** What the files hold, where a test gave the body. */
const contents = new Map<string, Uint8Array>();
/**
 * An announced length is always 100, so answerBytes below 100 makes a file shorter than promised.
 * The during hook runs in the middle of a transfer.
 */
const transfer = { answerBytes: 0, announced: true as boolean, fail: false, body: null as Uint8Array | null, during: () => {} };
let listener: ((s: { url: string; bytes: number; contentLength: number; lengthComputable: boolean; type: 'download' }) => void) | null = null;
const key = (o: { path: string; directory: string }) => `${o.directory}/${o.path}`;

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => 'http://localhost/_capacitor_file_' + uri, isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
  Filesystem: {
    stat: vi.fn(async (o) => {
      if (!disk.has(key(o))) throw new Error('File does not exist');
      return { type: 'file', size: disk.get(key(o)) };
    }),
    getUri: vi.fn(async (o) => ({ uri: 'file:///' + key(o) })),
    mkdir: vi.fn(async () => {}),
    deleteFile: vi.fn(async (o) => {
      disk.delete(key(o));
      contents.delete(key(o));
    }),
    rename: vi.fn(async (o) => {
      // Size and body move together. A test that gave no body has an entry in the size map only,
      // hence the check before copying.
      for (const m of [disk, contents] as Map<string, unknown>[]) {
        if (m.has(`${o.directory}/${o.from}`)) m.set(`${o.toDirectory}/${o.to}`, m.get(`${o.directory}/${o.from}`)!);
        m.delete(`${o.directory}/${o.from}`);
      }
    }),
    readdir: vi.fn(async (o) => ({
      files: [...disk.keys()].filter((k) => k.startsWith(`${o.directory}/${o.path}/`)).map((k) => ({ name: k.split('/').at(-1) })),
    })),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: vi.fn(async (_event, fn) => {
      listener = fn;
      return { remove: async () => void (listener = null) };
    }),
    downloadFile: vi.fn(async (o: { url: string; path: string }) => {
      // The path arrives as the URI from getUri; without its prefix it is the same "ROOT/path" key
      // the other fakes use.
      const where = o.path.replace('file:///', '');
      // The plugin writes as it receives; a failure can leave a partial file.
      disk.set(where, Math.floor(transfer.answerBytes / 2));
      // Thrown after half the size was written, so a partial entry stays unless the store deletes
      // it. It is a plain object, not an Error.
      if (transfer.fail) throw { code: 'OS-PLUG-FLTR-0010', message: 'connection lost' };
      transfer.during();
      disk.set(where, transfer.answerBytes);
      if (transfer.body) contents.set(where, transfer.body);
      listener?.({ type: 'download', url: o.url, bytes: transfer.answerBytes, contentLength: transfer.announced ? 100 : -1, lengthComputable: transfer.announced });
      return { path: o.path };
    }),
  },
}));

/**
 * Vitest hoists the vi.mock calls, so the store gets the fakes, and FileTransfer here is the same
 * mock it calls.
 */
const { CapacitorFileStore } = await import('./capacitorFileStore');
const { FileTransfer } = await import('@capacitor/file-transfer');
const target = { root: 'EXTERNAL' as const, path: 'me@example.com/audios/ch-1' };

// The web view serves the stored files at their converted addresses.
vi.stubGlobal('fetch', async (url: string) => {
  // Undoes convertFileSrc and getUri: what is left of the address is the key in the map. A file
  // without a given body answers 404.
  const bytes = contents.get(url.replace('http://localhost/_capacitor_file_file:///', ''));
  return bytes ? new Response(bytes as Uint8Array<ArrayBuffer>) : new Response(null, { status: 404 });
});

beforeEach(() => {
  disk.clear();
  contents.clear();
  Object.assign(transfer, { answerBytes: 100, announced: true, fail: false, body: null, during: () => {} });
});

describe('device file store', () => {
  it('has the plugin write a temporary file and renames it when complete', async () => {
    const progress: unknown[] = [];
    await new CapacitorFileStore().download('https://api.test/author/download_audiobook/ch-1/', target, {
      method: 'POST',
      body: '{"device_id":""}',
      headers: { authorization: 'Bearer t' },
      onProgress: (p) => progress.push(p),
    });
    // Recorded calls are not cleared between tests, so the last one is taken.
    const call = vi.mocked(FileTransfer.downloadFile).mock.calls.at(-1)![0];
    expect(call).toMatchObject({ method: 'POST', data: '{"device_id":""}', headers: { authorization: 'Bearer t' }, progress: true });
    // The temporary file lies in the target's own folder, with a varying part before the target's
    // name.
    expect(call.path).toMatch(/^file:\/\/\/EXTERNAL\/me@example.com\/audios\/\.partial-.+-ch-1$/);
    expect([...disk.entries()]).toEqual([['EXTERNAL/me@example.com/audios/ch-1', 100]]);
    expect(progress).toEqual([{ received: 100, total: 100 }]);
    expect(await new CapacitorFileStore().list({ root: 'EXTERNAL', path: 'me@example.com/audios' })).toEqual(['ch-1']);
  });

  it.each([
    ['a failed transfer', { fail: true }],
    ['an empty answer without a length', { answerBytes: 0, announced: false }],
    ['a file shorter than announced', { answerBytes: 60 }],
  ])('leaves nothing after %s', async (_name, change) => {
    Object.assign(transfer, change);
    await expect(new CapacitorFileStore().download('https://files.test/a', target)).rejects.toBeTruthy();
    // The failed transfer had left 50 bytes under the temporary name, and the short one 60, so an
    // empty map proves the cleanup as well as the missing target.
    expect([...disk.keys()]).toEqual([]);
  });

  it('keeps an answer without a length that brought bytes', async () => {
    // With no length to compare, having any bytes is enough: 70 are kept here, while 0 are refused
    // above.
    Object.assign(transfer, { answerBytes: 70, announced: false });
    await new CapacitorFileStore().download('https://files.test/a', target);
    expect(await new CapacitorFileStore().size(target)).toBe(70);
  });

  it.each([
    ['keeps a body that its check accepts', 'RIFF....WAVEfmt ', true],
    ['leaves nothing of a whole body that its check refuses', '<!doctype html><p>Sign in</p>', false],
  ])('%s', async (_name, body, kept) => {
    // Padding to 100 ASCII characters gives the announced 100 bytes, so the length check passes
    // and only accept decides the outcome.
    const bytes = new TextEncoder().encode(body.padEnd(100, ' '));
    Object.assign(transfer, { body: bytes });
    const seen: string[] = [];
    const download = new CapacitorFileStore().download('https://files.test/a', target, {
      accept: async (head, type) => {
        seen.push(`${head.size} ${type}`);
        return (await head.text()).startsWith('RIFF');
      },
    });
    if (kept) await download;
    else await expect(download).rejects.toMatchObject({ name: 'RefusedContentError' });
    expect([...disk.keys()]).toEqual(kept ? ['EXTERNAL/me@example.com/audios/ch-1'] : []);
    // The check ran exactly once, on all 100 bytes and with null as the type.
    expect(seen).toEqual(['100 null']);
  });

  it('keeps a transfer that finished, though the signal came while it ran', async () => {
    const abort = new AbortController();
    // The abort comes before the full size is written, yet the transfer still finishes, and a
    // finished file must be kept.
    transfer.during = () => abort.abort();
    await new CapacitorFileStore().download('https://files.test/a', target, { signal: abort.signal });
    expect(await new CapacitorFileStore().size(target)).toBe(100);
  });
});
