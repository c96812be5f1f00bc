// Whether the device is online.
export * from './network';
