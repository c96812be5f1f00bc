import { Suspense, useEffect } from 'react';
import { loadAuthPlatform } from '../platform/auth/authLoader';
import { localNotifications, type NotificationChannel } from '../platform/localNotifications';
import { pushMessaging, type PushMessage } from '../platform/push';
import { platformName } from '../platform/runtime';
import { shortLinks } from '../platform/shortLinks';
import { LoadingView } from '../views/states';
import { pageTransitionRoute, replacePage } from './navigation';
import { showPushNotification } from './pushDisplay';
import { ScreenState, useScreenState } from './screenState';
import { AuthStateGate, BookDetailsScreen, SignInScreen } from './screens';
import { settings } from '../platform/base/settings';
import { debugLog } from '../platform/base/log';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The slug of a short link to a book's details, or null when the link is not one of ours. */
export function detailsSlugFromLink(link: string, shortLinkDomain: string): string | null {
  let url: URL;
  let domain: URL;
  try {
    url = new URL(link);
    domain = new URL(shortLinkDomain);
  } catch {
    return null;
  }
  const domainPath = domain.pathname.replace(/\/$/, '');
  const onDomain = url.origin === domain.origin && (domainPath === '' || url.pathname === domainPath || url.pathname.startsWith(domainPath + '/'));
  if (!onDomain) return null;
  if (!url.pathname.slice(domainPath.length).includes('details')) return null;
  // The slug is the value of the link's first query parameter.
  const first = url.searchParams.entries().next();
  if (first.done || !first.value[1]) return null;
  return first.value[1];
}

let pushListening = false;

export class StartScreenState extends ScreenState {
  registrationToken: string | null = null;

  /** Push set-up; the listeners live for the whole process, so they are registered once. */
  setUpPush(): void {
    const push = pushMessaging();
    const notifications = localNotifications();
    push.requestPermission().catch((e) => debugLog('push permission', e));
    const ready = (async () => {
      if (platformName() === 'android') await notifications.createChannel(highImportanceChannel);
      await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    })();
    ready
      .then(() => {
        if (pushListening) return;
        pushListening = true;
        // Only messages that arrive in front need a notification: a tapped one has been shown already.
        push.onMessage((message) => void showPushNotification(message));
      })
      .catch((e) => debugLog('push set-up', e));
    push
      .getToken()
      .then((token) => {
        this.registrationToken = token;
        this.changed();
      })
      .catch((e) => debugLog('push token', e));
    push.subscribeToTopic('new_book').catch((e) => debugLog('topic subscription', e));
    if (!openedListening) {
      openedListening = true;
      push
        .getInitialMessage()
        .then((message) => message && this.handleMessage(message))
        .catch((e) => debugLog('initial message', e));
      push.onMessageOpenedApp((message) => this.handleMessage(message));
    }
    void this.handleInitialLink();
  }

  handleMessage(message: PushMessage): void {
    if (message.data.type === 'chat') {
      // No page is registered under "/chat"; the request is noted and nothing opens.
      console.debug('route /chat asked for with "hello"');
    }
  }

  async handleInitialLink(): Promise<void> {
    let link: string | null;
    try {
      link = await shortLinks().getInitialLink();
    } catch (e) {
      debugLog('initial link', e);
      return;
    }
    if (!link) return;
    const slug = detailsSlugFromLink(link, settings.shortLinkDomain);
    if (!slug) return;
    let signedIn: boolean;
    try {
      signedIn = (await loadAuthPlatform()).currentUser() !== null;
    } catch (e) {
      debugLog('sign-in platform', e);
      return;
    }
    if (!signedIn) {
      void replacePage(pageTransitionRoute(() => <SignInScreen />));
      return;
    }
    void replacePage(pageTransitionRoute(() => <BookDetailsScreen bookSlug={slug} slug={slug} initialTab="about" />));
  }
}

let openedListening = false;

/** The first screen of every later start: push set-up, the opening link, then the sign-in gate. */
export function StartScreen() {
  const state = useScreenState(() => new StartScreenState());
  useEffect(() => {
    state.setUpPush();
  }, [state]);
  return (
    <Suspense fallback={<LoadingView />}>
      <AuthStateGate />
    </Suspense>
  );
}
