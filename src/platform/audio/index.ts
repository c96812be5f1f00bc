// The sound output and the system's media controls.
export * from './audio';
export * from './mediaSession';
