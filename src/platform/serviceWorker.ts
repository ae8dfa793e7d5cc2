// The page's side of the web push worker: its registration and the messages it posts to the page.

export type WorkerMessageHandler = (data: unknown) => void;

export interface ServiceWorkerPage {
  available(): boolean;
  /** Registers the worker script at the site root; resolves false where it cannot be registered. */
  register(scriptUrl: string): Promise<boolean>;
  addMessageListener(handler: WorkerMessageHandler): () => void;
}

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

export const browserServiceWorker: ServiceWorkerPage = {
  available: () => container() !== null,
  async register(scriptUrl) {
    const c = container();
    if (!c) return false;
    try {
      await c.register(scriptUrl, { scope: '/' });
      return true;
    } catch (err) {
      console.warn('No se pudo registrar el service worker:', err instanceof Error ? err.message : String(err));
      return false;
    }
  },
  addMessageListener(handler) {
    const c = container();
    if (!c) return () => undefined;
    const listener = (event: MessageEvent) => handler(event.data);
    c.addEventListener('message', listener);
    return () => c.removeEventListener('message', listener);
  },
};

export const serviceWorkerPage: { service: ServiceWorkerPage } = { service: browserServiceWorker };

/** A fake page for tests: `post` delivers a message to the listeners. */
export function fakeServiceWorker(): ServiceWorkerPage & { post(data: unknown): void; listeners: Set<WorkerMessageHandler>; registered: string[] } {
  const listeners = new Set<WorkerMessageHandler>();
  const registered: string[] = [];
  return {
    listeners,
    registered,
    available: () => true,
    register: async (url) => {
      registered.push(url);
      return true;
    },
    addMessageListener(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    post: (data) => listeners.forEach((h) => h(data)),
  };
}
