// Background workers of the app, behind a small interface so tests can answer in their place.

export interface WorkerPort<Request, Reply> {
  postMessage(message: Request): void;
  onmessage: ((event: { data: Reply }) => void) | null;
  terminate(): void;
}

/** The list table's request worker (a module script shipped with the app). */
export function createTableWorker<Request = unknown, Reply = unknown>(): WorkerPort<Request, Reply> {
  return new Worker(new URL('../widgets/table/TableRequestWorker.ts', import.meta.url), {
    type: 'module',
    name: 'TableRequestWorker',
  }) as unknown as WorkerPort<Request, Reply>;
}
