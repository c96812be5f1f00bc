/*
 * Pins MD5 digests, the form and list shapes of the device facts, and the way the web platform
 * describes itself. Form and list are built from one sample, so their orders can be compared side
 * by side. The web test also looks into the preferences, because the device id has to outlive the
 * object that read it.
 */
import { describe, expect, it } from 'vitest';
import { browserName, WebDeviceFacts, webDeviceIdKey } from '../platform/device';
import { getSharedPrefs } from '../platform/storage';
import { deviceFactsForm, deviceFactsList, md5Hex } from './deviceInfo';

describe('md5Hex', () => {
  // The 64 letters fill one MD5 block exactly, which pushes the padding into a second block; the
  // last row fixes how characters beyond ASCII become bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
    ['ሰላም', '32e14b1e70c84515e93cfdf71599cf89'],
  ])('%j', (text, digest) => expect(md5Hex(text)).toBe(digest));
});

describe('device facts', () => {
  const facts = { platform: 'IOS', deviceId: 'vendor-id', product: '17.4', fingerprint: 'DarwiniPhoneiPhone13,4', isPhysical: '1' as const };

  it('names the form fields and keeps the list order', () => {
    // Comparing entries checks the key order too, which an object comparison would ignore.
    expect(Object.entries(deviceFactsForm(facts))).toEqual([
      ['platform', 'IOS'],
      ['device_id', 'vendor-id'],
      ['product', '17.4'],
      ['fingerprint', 'DarwiniPhoneiPhone13,4'],
      ['is_physical', '1'],
    ]);
    expect(deviceFactsList(facts)).toEqual(['IOS', 'vendor-id', '17.4', 'DarwiniPhoneiPhone13,4', '1']);
  });

  it('the browser describes itself and keeps its id per install', async () => {
    // Two separate instances, so an equal id cannot come from a field of one object.
    const first = await new WebDeviceFacts().read();
    const second = await new WebDeviceFacts().read();
    expect(first).toMatchObject({ platform: 'Web', isPhysical: '1', fingerprint: md5Hex(navigator.userAgent) });
    expect(second.deviceId).toBe(first.deviceId);
    expect(await (await getSharedPrefs()).getString(webDeviceIdKey)).toBe(first.deviceId);
  });

  // Chrome's text also names Safari, and Edge's names both, so the more specific name has to win.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Chrome'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36', 'HeadlessChrome'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0', 'Edge'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Safari'],
  ])('browser name of %s', (ua, name) => expect(browserName(ua)).toBe(name));
});
