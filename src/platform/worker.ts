// Background workers of the app, behind a small interface so tests can answer in their place.

export interface WorkerPort<Request, Reply> {
  postMessage(message: Request): void;
  onmessage: ((event: { data: Reply }) => void) | null;
  /** The worker could not start (its script did not load) or failed while running. */
  onerror?: ((event: unknown) => void) | null;
  terminate(): void;
}

/** A module worker's constructor, as a bundler's `?worker` import gives it. */
export type WorkerConstructor = new (options?: { name?: string }) => Worker;

/** Starts the module worker its caller ships (for example the list table's request worker). */
export function createWorker<Request = unknown, Reply = unknown>(
  Script: WorkerConstructor,
  name: string,
): WorkerPort<Request, Reply> {
  return new Script({ name }) as unknown as WorkerPort<Request, Reply>;
}
