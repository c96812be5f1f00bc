// Push messaging. Native builds use the hosted push service through its Capacitor plugin;
// the browser build receives messages from a relay (the stand-in back end plays the service).
import { settings } from '../base/settings';
import { localNotifications } from '../localNotifications';
import { isNativePlatform } from '../runtime';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped to bring the app to the front. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The handler for messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

function asData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return data;
}

export class RelayPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private source: EventSource | null = null;
  private readonly relayUrl: string;

  constructor(relayUrl: string) {
    this.relayUrl = relayUrl;
    localNotifications().onTap((shown) => this.notifyOpened({ data: shown.payload ?? {}, notification: { title: shown.title, body: shown.body } }));
  }

  /**
   * In the browser the answer is the page's own notification permission, never assumed. It is not
   * asked for here: browsers refuse or quieten a request made at load, outside a tap of the author.
   */
  async requestPermission() {
    return localNotifications().isAllowed();
  }

  async getToken() {
    const key = 'pushRegistrationToken';
    let token = localStorage.getItem(key);
    if (!token) {
      token = 'web-' + crypto.randomUUID();
      localStorage.setItem(key, token);
    }
    this.connect(token);
    return token;
  }

  async subscribeToTopic(topic: string) {
    const token = await this.getToken();
    const answer = await fetch(this.relayUrl + 'subscribe', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!answer.ok) throw new Error(`Subscription to ${topic} refused (${answer.status})`);
  }

  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A tap on a notification the app showed for a push message. */
  notifyOpened(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }

  async getInitialMessage() {
    return null;
  }

  async setForegroundPresentationOptions() {}

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.background = handler;
  }

  private connect(token: string) {
    if (this.source || typeof EventSource === 'undefined') return;
    this.source = new EventSource(this.relayUrl + 'stream?token=' + encodeURIComponent(token));
    this.source.addEventListener('message', (event) => {
      let parsed: { data?: unknown; notification?: { title?: string; body?: string }; messageId?: string };
      try {
        parsed = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      const message: PushMessage = { messageId: parsed.messageId, data: asData(parsed.data), notification: parsed.notification };
      if (document.visibilityState === 'visible' || !this.background) this.foreground.forEach((l) => l(message));
      else void this.background(message);
    });
  }
}

class CapacitorPushMessaging implements PushMessaging {
  private initial: PushMessage | null = null;
  private readonly opened = new Set<PushListener>();
  private readonly ready: Promise<void>;

  constructor() {
    // Listen at once, so the tap that launched the app is not missed.
    this.ready = this.plugin().then(async (plugin) => {
      await plugin.addListener('notificationActionPerformed', (event) => {
        const message = this.toMessage(event.notification);
        if (this.opened.size === 0) this.initial ??= message;
        this.opened.forEach((l) => l(message));
      });
    });
  }

  private plugin() {
    return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  }

  private toMessage(n: { id?: string; data?: unknown; title?: string; body?: string }): PushMessage {
    return { messageId: n.id, data: asData(n.data), notification: { title: n.title, body: n.body } };
  }

  async requestPermission() {
    return (await (await this.plugin()).requestPermissions()).receive === 'granted';
  }
  async getToken() {
    return (await (await this.plugin()).getToken()).token ?? null;
  }
  async subscribeToTopic(topic: string) {
    await (await this.plugin()).subscribeToTopic({ topic });
  }
  onMessage(listener: PushListener) {
    const handle = this.plugin().then((p) => p.addListener('notificationReceived', (e) => listener(this.toMessage(e.notification))));
    return () => void handle.then((h) => h.remove());
  }
  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage() {
    await this.ready;
    const message = this.initial;
    this.initial = null;
    return message;
  }
  async setForegroundPresentationOptions() {
    // The plugin presents nothing in front (capacitor.config.ts); the app shows a local notification.
  }
  setBackgroundHandler() {
    // The OS shows background messages itself; the app's own code does not run for them.
  }
}

let instance: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  instance ??= isNativePlatform() ? new CapacitorPushMessaging() : new RelayPushMessaging(settings.pushRelayUrl);
  return instance;
}
