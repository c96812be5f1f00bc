// Push messages: permission, topics, the token, and the messages.
export * from './push';
