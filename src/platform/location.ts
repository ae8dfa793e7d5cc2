// The page itself: its browser history entry and the web view's plain alert.
// (Replacing the page's address is in pageLocation.ts.)

export interface PageService {
  /** Rewrites the current history entry to the given path without loading anything. */
  rewriteHistoryEntry(path: string): void;
  /** The web view's own blocking alert. */
  plainAlert(text: string): void;
}

const hasWindow = typeof window !== 'undefined';

export const browserPage: PageService = {
  rewriteHistoryEntry(path) {
    if (hasWindow) window.history.replaceState(window.history.state, '', path);
  },
  plainAlert(text) {
    if (hasWindow) window.alert(text);
  },
};

export const page: { service: PageService } = { service: browserPage };

export function fakePage(): PageService & { rewritten: string[]; alerts: string[] } {
  const rewritten: string[] = [];
  const alerts: string[] = [];
  return {
    rewritten,
    alerts,
    rewriteHistoryEntry: (path) => void rewritten.push(path),
    plainAlert: (text) => void alerts.push(text),
  };
}
