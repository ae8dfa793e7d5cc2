import { registerPlugin } from '@capacitor/core';

// Clearing of the native web view's data and caches. The native shell provides the "WebViewCache"
// plugin; in the browser there is nothing of the app's to clear, so every call resolves at once.

export interface WebViewCachePlugin {
  /** Android: every web-view data store (cookies, storage). */
  clearAllData(): Promise<void>;
  /** Android: the web view's HTTP cache. */
  clearHttpCache(): Promise<void>;
  /** iOS: the web view's cache. */
  clearCache(): Promise<void>;
}

export const webViewCache = registerPlugin<WebViewCachePlugin>('WebViewCache', {
  web: {
    clearAllData: async () => undefined,
    clearHttpCache: async () => undefined,
    clearCache: async () => undefined,
  } as unknown as WebViewCachePlugin,
});
