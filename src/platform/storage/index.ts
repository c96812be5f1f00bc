// The preferences and the secure store.
export * from './storage';
