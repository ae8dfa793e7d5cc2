// Size changes of one element (a list whose pictures arrive after it is drawn).

export function onElementResize(element: Element, handler: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => handler());
  observer.observe(element);
  return () => observer.disconnect();
}
