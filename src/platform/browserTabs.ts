import { saveFile } from './download';

// New browser tabs for files the app shows whole (a downloaded payslip, a chat attachment).
//
// Browsers allow a new tab only while a tap is being handled: a tab opened after an await is blocked. So a tab is
// opened empty at the tap and pointed at the file once its bytes arrive; when even that is blocked, the file is
// handed to the browser's download instead, so that a tap never silently does nothing.

export interface PendingTab {
  /** Shows the address in the tab opened at the tap, or saves the bytes as a download when no tab could open. */
  show(objectUrl: string, blob: Blob, fileName: string): 'tab' | 'download';
  /** Closes the empty tab (the file could not be fetched). */
  cancel(): void;
}

export interface BrowserTabs {
  /** Call synchronously inside the tap's handler, before any await. */
  openPending(): PendingTab;
  /** Opens an address (an object URL made earlier) in a new tab; false when the browser refused. */
  open(url: string): boolean;
}

function detach(tab: Window): void {
  try {
    tab.opener = null;
  } catch {
    // some browsers make opener read-only; the tab only ever shows our own object address
  }
}

export const browserTabs: BrowserTabs = {
  openPending() {
    const tab = typeof window !== 'undefined' ? window.open('', '_blank') : null;
    if (tab) detach(tab);
    return {
      show(objectUrl, blob, fileName) {
        if (tab && !tab.closed) {
          tab.location.href = objectUrl;
          return 'tab';
        }
        saveFile(blob, fileName, blob.type || 'application/octet-stream');
        return 'download';
      },
      cancel() {
        if (tab && !tab.closed) tab.close();
      },
    };
  },
  open(url) {
    const tab = typeof window !== 'undefined' ? window.open(url, '_blank') : null;
    if (!tab) return false;
    detach(tab);
    return true;
  },
};
