/*
 * Passes platform queries on to Capacitor, so callers can choose native or web code.
 */
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web' | string;

export function platformName(): PlatformName {
  return Capacitor.getPlatform();
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
