// Start-up: every platform facility the screens take for granted, then the root view.
import { createRoot } from 'react-dom/client';
import type { FirebaseOptions } from 'firebase/app';
import { loadAuthPlatform } from '../platform/auth/authLoader';
import { cardPayments } from '../platform/payments/cardPayments';
import { allowAllOrientations } from '../platform/device';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging, type PushMessage } from '../platform/push';
import { platformName } from '../platform/runtime';
import { getSharedPrefs } from '../platform/storage';
import { AuthorApp, openFirstScreen } from './AuthorApp';
import { setUpTranslation } from './i18n';
import { showPushNotification } from './pushDisplay';
import { settings } from '../platform/base/settings';
import { highImportanceChannel } from './StartScreen';
import { setInitScreenValue } from './state';
import { loadThemeMode } from './themeMode';
import { debugLog } from '../platform/base/log';

/** The options of the running operating system; other systems have none. */
export function platformOptionsForCurrentPlatform(platform: string = platformName()): FirebaseOptions {
  switch (platform) {
    case 'android':
      return settings.firebase.android;
    case 'ios':
      return settings.firebase.ios;
    case 'web':
      // The browser build is a platform of its own here, with its own options.
      return settings.firebase.web;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new Error(`No sign-in platform options have been configured for ${platform}.`);
    default:
      throw new Error('The sign-in platform options are not supported for this platform.');
  }
}

export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  const options = platformOptionsForCurrentPlatform();
  (await import('../platform/auth')).initializeAuthPlatform(options);
  if (platformName() === 'android') await localNotifications().createChannel(highImportanceChannel);
  await pushMessaging().setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  await showPushNotification(message);
}

async function guarded(step: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
    performance.mark('start-up: ' + step);
  } catch (e) {
    // A failed platform step must not keep the first screen from showing.
    debugLog(`start-up step "${step}" failed:`, e);
  }
}

/**
 * Start-up. Only what the first screen needs is awaited before it is drawn: its texts, the
 * first-start flag and the theme mode. The sign-in SDK, the push handler and the card payments
 * follow once it shows, in their order; screens that read the sign-in state wait for the SDK.
 */
export async function main(container: HTMLElement): Promise<void> {
  try {
    await setUpTranslation();
  } catch (e) {
    console.debug('error while loading locale: ' + String(e));
  }
  void localNotifications()
    .initialize(
      'resource://drawable/book_120',
      [{ id: 'basic_channel', name: 'Basic notifications', description: 'Notification channel for basic tests', groupKey: 'basic_channel_group', color: 0xfffac77a, ledColor: 0xffffffff }],
      [{ key: 'basic_channel_group', name: 'Basic group' }],
      true,
    )
    .catch((e) => debugLog('local notifications', e));
  await guarded('preferences', async () => {
    const prefs = await getSharedPrefs();
    setInitScreenValue(await prefs.getInt('initScreen'));
    await prefs.setInt('initScreen', 1);
    await loadThemeMode();
  });
  await runApp(container);
  await startPlatformServices();
}

/** Allows every orientation, then draws the root view; resolves once the first screen has been drawn. */
function runApp(container: HTMLElement): Promise<void> {
  return new Promise<void>((drawn) => {
    const run = () => {
      openFirstScreen();
      createRoot(container).render(<AuthorApp onFirstDraw={() => setTimeout(drawn, 0)} />);
    };
    allowAllOrientations().then(run, (e) => {
      debugLog('orientation request refused', e);
      run();
    });
  });
}

/** The platform steps that the first screen does not wait for, each after the one before. */
async function startPlatformServices(): Promise<void> {
  let signedIn = false;
  await guarded('auth platform', async () => {
    signedIn = (await loadAuthPlatform()).currentUser() !== null;
  });
  await guarded('background handler', () => pushMessaging().setBackgroundHandler(handleBackgroundMessage));
  await guarded('card payments', async () => {
    cardPayments.setPublishableKey(settings.cardPublishableKey);
    cardPayments.setMerchantIdentifier(settings.merchantIdentifier);
    await cardPayments.applySettings();
  });
  await guarded('token refresh', async () => {
    if (signedIn) await (await import('../api/token')).refreshSessionToken();
  });
  // Payments an earlier session took but could not record (needs the SDK and a fresh token).
  await guarded('unrecorded payments', async () => {
    await (await import('../wallet/unrecordedPayments')).retryUnrecordedPaymentsAtStart();
  });
}
