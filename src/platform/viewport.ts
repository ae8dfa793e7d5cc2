// Window size, read through one place.
export const viewport = {
  width(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 1024;
  },
  /** Calls `fn` when the window is resized; answers the way to stop. */
  onResize(fn: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('resize', fn);
    return () => window.removeEventListener('resize', fn);
  },
};
