import { localNotifications } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';

const ids = new WeakMap<object, number>();

/**
 * A number of its own for each message's data object. Random rather than counted: a counter starts
 * again with every start, and a notification still shown from an earlier start would be replaced by
 * the new one of the same number. Positive and within 31 bits, as the platforms' ids must be.
 */
export function identityHash(data: object): number {
  let id = ids.get(data);
  if (id === undefined) {
    id = (crypto.getRandomValues(new Uint32Array(1))[0] % 0x7ffffffe) + 1;
    ids.set(data, id);
  }
  return id;
}

/** Shows a push message as a local notification on the high-importance channel. */
export async function showPushNotification(message: PushMessage): Promise<void> {
  await localNotifications().show({
    id: identityHash(message.data),
    title: message.data.title ?? '',
    body: message.data.body ?? '',
    channelId: 'high_importance_channel',
    channelName: 'High Importance Notifications',
    smallIcon: 'book',
    importance: 'max',
    payload: message.data,
  });
}
