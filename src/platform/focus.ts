// Taking the keyboard focus away from whatever field holds it (before a send, so the keyboard closes).

export function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}
