/*
 * Checks how the browser's answer to the notification prompt becomes a boolean: only `granted`
 * gives true, and a missing Notification API gives false instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelayPushMessaging } from './push';

afterEach(() => vi.unstubAllGlobals());

describe('push messages in the browser', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('asks the browser for the notification permission; "%s" gives %s', async (answer, allowed) => {
    const ask = vi.fn(async () => answer);
    // The browser's `Notification` is a constructor with static members, so the stub is a function
    // carrying `permission` and `requestPermission`.
    vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission: 'default', requestPermission: ask }));
    await expect(new RelayPushMessaging('/dev/push/').requestPermission()).resolves.toBe(allowed);
    expect(ask).toHaveBeenCalledOnce();
  });

  it('reports no permission where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new RelayPushMessaging('/dev/push/').requestPermission()).resolves.toBe(false);
  });
});
