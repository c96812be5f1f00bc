/*
 * Checks that isOnline takes its answer from navigator.onLine in the browser and from the network
 * plugin on a device, with both the platform test and the plugin replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories are lifted above the imports; both read these flags at call
 * time, so each case can switch them.
 */
const native = vi.hoisted(() => ({ on: false, connected: true }));
vi.mock('../runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), isNativePlatform: () => native.on }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: native.connected, connectionType: 'wifi' }) } }));

const { isOnline } = await import('./network');

afterEach(() => vi.restoreAllMocks());

describe('online test', () => {
  it.each([true, false])('the browser: navigator.onLine = %s', async (online) => {
    native.on = false;
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await isOnline()).toBe(online);
  });

  it.each([true, false])('a device: the network plugin says connected = %s', async (connected) => {
    Object.assign(native, { on: true, connected });
    expect(await isOnline()).toBe(connected);
  });
});
