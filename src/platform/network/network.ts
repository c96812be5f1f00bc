// Whether the device is online: the network plugin on devices, the browser's own flag on the web.
import { isNativePlatform } from '../runtime';

export async function isOnline(): Promise<boolean> {
  if (isNativePlatform()) {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}
