/*
 * Puts the Capacitor App plugin behind two replaceable services, one for foreground changes and
 * one for exit and restored results. Adding a listener is asynchronous, and the handle it resolves
 * to is the way to remove that listener. The fake keeps its listeners in memory and lets a test
 * trigger changes by hand.
 */
import { App } from '@capacitor/app';
import type { ListenerHandle } from './network';

// The app's foreground/background state changes.

export interface AppStateService {
  addListener(fn: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
}

export const capacitorAppState: AppStateService = {
  addListener: async (fn) => {
    const handle = await App.addListener('appStateChange', (s) => fn({ isActive: s.isActive }));
    return { remove: () => handle.remove() };
  },
};

export interface FakeAppState extends AppStateService {
  readonly listenerCount: number;
  /** Reports a state change to every listener. */
  change(isActive: boolean): void;
}

export function fakeAppState(): FakeAppState {
  const listeners = new Set<(s: { isActive: boolean }) => void>();
  return {
    get listenerCount() {
      return listeners.size;
    },
    async addListener(fn) {
      // A Set holds a function once: adding it twice gives one call per change, and either handle
      // removes it.
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    change(isActive) {
      // Iterates over a copy, so a listener added during a change first hears the next one.
      for (const fn of [...listeners]) fn({ isActive });
    },
  };
}

export const appState: { service: AppStateService } = { service: capacitorAppState };

// Leaving the app and the result of a plugin call that the system restored after it had ended the app.

export interface AppLifecycleService {
  exitApp(): Promise<void>;
  addRestoredResultListener(fn: (result: unknown) => void): Promise<ListenerHandle>;
}

export const capacitorAppLifecycle: AppLifecycleService = {
  exitApp: () => App.exitApp(),
  addRestoredResultListener: async (fn) => {
    const handle = await App.addListener('appRestoredResult', (result) => fn(result));
    return { remove: () => handle.remove() };
  },
};

export const appLifecycle: { service: AppLifecycleService } = { service: capacitorAppLifecycle };
