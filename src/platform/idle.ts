// The browser's idle time, for background work that must not compete with what the user is doing.

/** Resolves when the browser is next idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs = 2_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      globalThis.setTimeout(resolve, 50);
    }
  });
}

// Pictures loaded ahead stay referenced for the page's life, so that the browser keeps them decoded in memory and
// draws them later without a connection.
const warmed: HTMLImageElement[] = [];

/** Loads a picture into the page's memory ahead of its first use; a picture that fails is only skipped. */
export async function warmPicture(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    warmed.push(img);
  } catch {
    /* drawn from the network when it is first shown */
  }
}
