// Local notifications: channels on Android, the Notification API in the browser.
import { isNativePlatform } from '../runtime';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  groupKey?: string;
  importance?: 'default' | 'high' | 'max';
  badge?: boolean;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
  color?: number;
  ledColor?: number;
}

export interface NotificationChannelGroup {
  key: string;
  name: string;
}

export interface LocalNotificationRequest {
  /**
   * In the browser this becomes the notification's tag, so showing the same id again replaces the
   * earlier notification instead of adding a second one.
   */
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  importance: 'default' | 'high' | 'max';
  payload?: Record<string, string>;
}

export interface LocalNotifications {
  initialize(defaultIcon: string, channels: NotificationChannel[], groups: NotificationChannelGroup[], debug: boolean): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** A tap on a shown notification. */
  onTap(listener: (request: LocalNotificationRequest) => void): () => void;
}

type TapListener = (request: LocalNotificationRequest) => void;

/**
 * Keeps its state in memory: show records a request first and only then tries to display it, and a
 * click hands that same request object to the tap listeners.
 */
export class WebLocalNotifications implements LocalNotifications {
  /** What was shown, newest last; the browser may refuse to display, the record stays. */
  readonly shown: LocalNotificationRequest[] = [];
  private readonly channels = new Map<string, NotificationChannel>();
  /**
   * As a set it holds a listener once even if it is added twice, so one call of a returned
   * unsubscribe function removes it altogether.
   */
  private readonly listeners = new Set<TapListener>();

  async initialize(_icon: string, channels: NotificationChannel[]) {
    channels.forEach((c) => this.channels.set(c.id, c));
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.set(channel.id, channel);
  }
  async show(request: LocalNotificationRequest) {
    // Recorded before the permission test, so requests the browser never displays appear in the
    // record too.
    this.shown.push(request);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(request.title, { body: request.body, tag: String(request.id) });
      // The listeners are looked up at click time, so one added after the notification was shown
      // still hears the tap.
      shown.onclick = () => this.listeners.forEach((l) => l(request));
    } catch {
      // Some browsers allow notifications only from a service worker; the record above stays.
    }
  }
  async isAllowed() {
    // Both 'default' (not asked yet) and 'denied' count as not allowed.
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
  onTap(listener: TapListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class CapacitorLocalNotifications implements LocalNotifications {
  /**
   * The plugin is imported on first use, so loading this module does not load it; later calls get
   * the already loaded module.
   */
  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }
  /**
   * Android's numeric levels: 5 is max, 4 high and 3 default. A channel without an importance gets
   * 3.
   */
  private importance(value: NotificationChannel['importance']): 1 | 2 | 3 | 4 | 5 {
    return value === 'max' ? 5 : value === 'high' ? 4 : 3;
  }
  /**
   * Channels are created one after another; if one fails, the promise rejects and those after it
   * are not created.
   */
  async initialize(_icon: string, channels: NotificationChannel[]) {
    // The default small icon is set in capacitor.config.ts; groups are an Android detail the plugin folds into channels.
    for (const channel of channels) await this.createChannel(channel);
  }
  async createChannel(channel: NotificationChannel) {
    const plugin = await this.plugin();
    // The LED colour is cut to its low 24 bits and padded to six hex digits: 0xff0000ff becomes
    // 0xff, then 'ff', then '#0000ff'. Without the padding, colours with little red would come out
    // too short.
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: this.importance(channel.importance),
      vibration: channel.vibration,
      lights: channel.lights,
      sound: channel.sound === false ? undefined : 'default',
      lightColor: channel.ledColor === undefined ? undefined : '#' + (channel.ledColor & 0xffffff).toString(16).padStart(6, '0'),
    });
  }
  async show(request: LocalNotificationRequest) {
    const plugin = await this.plugin();
    // No schedule is given, so the plugin delivers at once. The channel name is spread in after
    // the payload and therefore wins over a payload key called channelName; the tap event brings
    // it back inside extra.
    await plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          smallIcon: request.smallIcon,
          extra: { ...request.payload, channelName: request.channelName },
        },
      ],
    });
  }
  async isAllowed() {
    return (await (await this.plugin()).checkPermissions()).display === 'granted';
  }
  async requestPermission() {
    return (await (await this.plugin()).requestPermissions()).display === 'granted';
  }
  /**
   * Returns its unsubscribe function at once, while the plugin is still loading and the listener
   * is being registered in the background.
   */
  onTap(listener: TapListener) {
    const handle = this.plugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        // The request is rebuilt from what the plugin reports, so it is a new object, not the one
        // given to show. Missing fields become empty strings, and the name of the channel is found
        // in the payload.
        const n = action.notification;
        listener({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId ?? '',
          channelName: '',
          smallIcon: n.smallIcon ?? '',
          importance: 'max',
          payload: n.extra,
        });
      }),
    );
    // Waiting on the handle makes it work even when called before registration has finished: the
    // listener is then removed as soon as it exists.
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * Created on the first call and shared from then on, so that all callers see the same listeners
 * and the same record of shown notifications.
 */
let instance: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  if (!instance) {
    instance = isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
    if (instance instanceof WebLocalNotifications && typeof window !== 'undefined') {
      // Lets a person (or a browser test) see what the app tried to show.
      (window as unknown as { __shownNotifications: LocalNotificationRequest[] }).__shownNotifications = instance.shown;
    }
  }
  return instance;
}
