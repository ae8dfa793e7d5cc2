import { isNative, platformName } from './platform';

// Whether the user types on an on-screen keyboard: always in the native shell, and in a browser whose main
// pointer is a finger (a phone or a tablet).

export function hasTouchKeyboard(platform: string = platformName, media: ((query: string) => { matches: boolean }) | undefined = globalThis.matchMedia): boolean {
  if (isNative(platform)) return true;
  try {
    return media?.call(globalThis, '(pointer: coarse)').matches ?? false;
  } catch {
    return false;
  }
}
