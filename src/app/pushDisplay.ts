import { localNotifications } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number of its own for each message's data object. */
export function identityHash(data: object): number {
  let id = ids.get(data);
  if (id === undefined) {
    id = nextId++;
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
