// The device-information facility: native builds ask @capacitor/device, the browser build
// describes itself (a random id kept per install, the browser's name, a digest of its user agent).
import { getSharedPrefs } from '../storage';
import { isNativePlatform, platformName } from '../runtime';
import { md5Hex } from '../runtime';

export interface DeviceFacts {
  /** "IOS", "Android" or "Web". */
  platform: string;
  deviceId: string;
  product: string;
  fingerprint: string;
  /** "1" on a physical device, "0" on a simulator or emulator. */
  isPhysical: '1' | '0';
}

export interface DeviceFactsSource {
  /** The five facts, or null on a platform the app does not describe. */
  read(): Promise<DeviceFacts | null>;
}

function required(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined) throw new Error(`Device fact missing: ${what}`);
  return value;
}

class CapacitorDeviceFacts implements DeviceFactsSource {
  async read(): Promise<DeviceFacts | null> {
    const platform = platformName();
    if (platform !== 'ios' && platform !== 'android') return null;
    const { Device } = await import('@capacitor/device');
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    const isPhysical = info.isVirtual ? '0' : '1';
    if (platform === 'ios') {
      // The kernel's system name, node name and machine name, joined without separators.
      return {
        platform: 'IOS',
        deviceId: required(id.identifier, 'identifierForVendor'),
        product: required(info.osVersion, 'systemVersion'),
        fingerprint: 'Darwin' + (info.name ?? '') + required(info.model, 'machine'),
        isPhysical,
      };
    }
    // The plugin does not expose Build.ID/PRODUCT/FINGERPRINT; these are their nearest stable stand-ins.
    const model = required(info.model, 'model');
    return {
      platform: 'Android',
      deviceId: required(id.identifier, 'id'),
      product: model,
      fingerprint: [info.manufacturer, model, info.osVersion, String(info.androidSDKVersion ?? '')].join('/'),
      isPhysical,
    };
  }
}

export const webDeviceIdKey = 'webDeviceId';

/** The browser's own name from its user agent ("Chrome", "Firefox", ...). */
export function browserName(userAgent: string): string {
  const rules: [RegExp, string][] = [
    [/Edg(e|A|iOS)?\//, 'Edge'],
    [/OPR\/|Opera/, 'Opera'],
    [/SamsungBrowser\//, 'Samsung Internet'],
    [/Firefox\/|FxiOS\//, 'Firefox'],
    [/HeadlessChrome\//, 'HeadlessChrome'],
    [/Chromium\//, 'Chromium'],
    [/Chrome\/|CriOS\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  return rules.find(([re]) => re.test(userAgent))?.[1] ?? 'Browser';
}

export class WebDeviceFacts implements DeviceFactsSource {
  async read(): Promise<DeviceFacts> {
    const prefs = await getSharedPrefs();
    let deviceId = await prefs.getString(webDeviceIdKey);
    if (!deviceId) {
      deviceId = crypto.randomUUID();
      await prefs.setString(webDeviceIdKey, deviceId);
    }
    const userAgent = navigator.userAgent;
    return { platform: 'Web', deviceId, product: browserName(userAgent), fingerprint: md5Hex(userAgent), isPhysical: '1' };
  }
}

let source: DeviceFactsSource | null = null;

export function deviceFactsSource(): DeviceFactsSource {
  source ??= isNativePlatform() ? new CapacitorDeviceFacts() : new WebDeviceFacts();
  return source;
}
