// Which platform the app runs on, and small helpers every service uses.
export * from './idle';
export * from './loadOnce';
export * from './md5';
export * from './runtime';
