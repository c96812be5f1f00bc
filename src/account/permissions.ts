// Runtime permissions asked by the onboarding pages and the audio player.
import { localNotifications } from '../platform/localNotifications';
import { debugLog } from '../platform/base/log';

/** Asks for the notification permission when it is not granted; the answer is not awaited. */
export function askNotificationPermissionIfDenied(allowed: boolean): void {
  if (allowed === true) return;
  localNotifications()
    .requestPermission()
    .catch((error) => debugLog('notification permission', error));
}

/**
 * The start-up permissions of the onboarding pages. Storage needs no runtime grant here: the app
 * writes only inside its own directories (Android and iOS) or its origin's storage (web), and no
 * storage-permission plugin is part of the build. So only notifications are asked for.
 */
export async function requestStartupPermissions(): Promise<void> {
  try {
    askNotificationPermissionIfDenied(await localNotifications().isAllowed());
  } catch (error) {
    debugLog('notification permission state', error);
  }
}
