import { viewport } from './viewport';

// Window resizes, for layouts that change with the width.

export function onViewportResize(handler: (width: number) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => handler(viewport.width());
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
