// Listening to the whole page (for example a click outside an open menu), behind one place; each call gives its remover.

export type Remover = () => void;

export function onDocumentEvent<K extends keyof DocumentEventMap>(
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options: AddEventListenerOptions | boolean = false,
): Remover {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener(type, handler, options);
  return () => document.removeEventListener(type, handler, options);
}

/** The window's own events (resize); gives its remover. */
export function onWindowEvent<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void): Remover {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}
