// The page itself: its address, its browser history entry and the web view's plain alert.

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

/** The app's side of a restart (see pageRestart.ts): where it shows the login while the page cannot be loaded. */
export const pageRestart: { inApp: ((path: string) => void) | null } = { inApp: null };
