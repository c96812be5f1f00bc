// Orientation, the back button, the system bars and the facts the back end asks about the device.
export * from './device';
export * from './deviceFacts';
export * from './systemUi';
