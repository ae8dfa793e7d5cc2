import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'ios' | 'android';

/** The platform the app runs on, read once: "web" in a browser, "ios" or "android" in the native shell. */
export function readPlatform(): PlatformName {
  const p = Capacitor.getPlatform().toLowerCase();
  return p === 'ios' || p === 'android' ? p : 'web';
}

export const platformName: PlatformName = readPlatform();

export function isNative(platform: string = platformName): boolean {
  return platform !== 'web';
}
