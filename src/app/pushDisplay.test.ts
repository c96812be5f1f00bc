/*
 * Checks that a notification number belongs to one data object, differs after a module reload and
 * stays in range whatever the random source gives.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the number of a shown push message', () => {
  it('stays the same for one message, differs between messages and from the messages of an earlier start', async () => {
    const { identityHash } = await import('./pushDisplay');
    const data = { title: 'New book' };
    const first = identityHash(data);
    expect(identityHash(data)).toBe(first);
    // Equal content in a new object gets a new number, since the WeakMap goes by identity.
    expect(identityHash({ title: 'New book' })).not.toBe(first);
    // A later start of the app numbers its first message anew.
    vi.resetModules();
    const later = await import('./pushDisplay');
    expect(later.identityHash({ title: 'Another' })).not.toBe(first);
  });

  // The draws sit at the edges of the modulo: 0 gives 1, 0x7ffffffd gives 0x7ffffffe, 0x7ffffffe
  // wraps to 1 and 0xffffffff gives 4.
  it.each([0, 0x7ffffffd, 0x7ffffffe, 0xffffffff])('is a positive 31-bit number for the draw %i', async (draw) => {
    const { identityHash } = await import('./pushDisplay');
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = draw;
      return array;
    });
    try {
      const id = identityHash({});
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    } finally {
      random.mockRestore();
    }
  });
});
