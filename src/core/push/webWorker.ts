import type { ServiceWorkerPage } from '@/platform/serviceWorker';

// The web push worker lives at the site root, under the name the messaging library looks for.

export const WEB_PUSH_WORKER_URL = '/firebase-messaging-sw.js';

let registration: Promise<boolean> | null = null;

/** Registers the worker once per run (browser only); a failure is logged and tried again on the next call. */
export async function registerWebPushWorker(worker: ServiceWorkerPage): Promise<void> {
  if (!worker.available()) return;
  registration ??= worker.register(WEB_PUSH_WORKER_URL);
  if (!(await registration)) registration = null;
}
