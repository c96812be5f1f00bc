// The device facts sent with the back-end login, the profile registration, log-out and account deletion.
import { deviceFactsSource, type DeviceFacts } from '../platform/device';
import { md5Hex } from '../platform/runtime';

export type { DeviceFacts };
export { md5Hex };

/** The five facts of this device; raises when the platform is not one the app describes or a fact is missing. */
export async function collectDeviceInfo(): Promise<DeviceFacts> {
  const facts = await deviceFactsSource().read();
  if (!facts) throw new Error('No device facts on this platform');
  return facts;
}

/** The facts as list entries 0 to 4: platform, device id, product, fingerprint, physical flag. */
export function deviceFactsList(facts: DeviceFacts): string[] {
  return [facts.platform, facts.deviceId, facts.product, facts.fingerprint, facts.isPhysical];
}

/** The form fields that carry the facts, in the order the requests send them. */
export function deviceFactsForm(facts: DeviceFacts): Record<string, string> {
  return {
    platform: facts.platform,
    device_id: facts.deviceId,
    product: facts.product,
    fingerprint: facts.fingerprint,
    is_physical: facts.isPhysical,
  };
}
