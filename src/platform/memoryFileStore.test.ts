/*
 * Drives the in-memory store's download through a stubbed fetch and checks when the received bytes
 * are kept. Each row supplies a body stream, headers and a status, and says whether the file must
 * exist afterwards. A failing row must both reject and leave the target without a size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './memoryFileStore';

const target = { root: 'DOCUMENTS' as const, path: 'gold.epub' };
const bytes = new TextEncoder().encode('0123456789');

/** A body of the given pieces that fails after them when `cut`. */
function body(pieces: Uint8Array[], cut = false) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      pieces.forEach((p) => controller.enqueue(p));
      if (cut) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('memory file store downloads', () => {
  // A stream can be read only once, so each row builds its own.
  it.each([
    ['whole, with its length', body([bytes.subarray(0, 4), bytes.subarray(4)]), { 'content-length': '10' }, 200, true],
    ['whole, without a length', body([bytes]), {}, 200, true],
    ['shorter than announced', body([bytes.subarray(0, 4)]), { 'content-length': '10' }, 200, false],
    ['cut off by the transport', body([bytes.subarray(0, 4)], true), {}, 200, false],
    ['empty', body([]), {}, 200, false],
    ['refused with a status', body([bytes]), {}, 503, false],
  ])('%s', async (_name, stream, headers, status, kept) => {
    vi.stubGlobal('fetch', async () => new Response(stream, { status, headers }));
    const store = new MemoryFileStore();
    const done = store.download('https://files.test/gold.epub', target);
    if (kept) await done;
    else await expect(done).rejects.toBeTruthy();
    // All three bodies that must be kept carry the full ten bytes; null means that no entry was
    // stored, not an empty one.
    expect(await store.size(target)).toBe(kept ? 10 : null);
  });
});
