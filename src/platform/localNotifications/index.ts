// Notifications shown by the app itself: channels, push messages, the media notification.
export * from './localNotifications';
