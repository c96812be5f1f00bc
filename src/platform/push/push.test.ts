/*
 * Checks that the browser push class answers from the permission the page already holds, true for
 * `granted` alone. Each case replaces the global `Notification`, and the hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelayPushMessaging } from './push';

afterEach(() => vi.unstubAllGlobals());

describe('push messages in the browser', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('answers with the page\'s notification permission "%s" (%s) without prompting at start', async (permission, allowed) => {
    // Asking would yield the same permission, so the call count alone tells reading from
    // prompting.
    const ask = vi.fn(async () => permission);
    vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission: ask }));
    await expect(new RelayPushMessaging('/dev/push/').requestPermission()).resolves.toBe(allowed);
    expect(ask).not.toHaveBeenCalled();
  });

  it('reports no permission where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new RelayPushMessaging('/dev/push/').requestPermission()).resolves.toBe(false);
  });
});
