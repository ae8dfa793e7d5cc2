// The state object of the browser's current history entry (what a navigation passed along with it).

export function readHistoryState(): unknown {
  return typeof window !== 'undefined' ? window.history.state : null;
}
