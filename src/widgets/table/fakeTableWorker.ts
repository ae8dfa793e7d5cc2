import type { TableWorker } from './tableDependencies';
import type { TableResponse, TableWorkerReply, TableWorkerRequest } from './types';

/** Tests of screens with a list: stands in for the table's worker, keeps what it was sent and answers the last. */
export class FakeTableWorker implements TableWorker {
  onmessage: ((event: { data: TableWorkerReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly posted: TableWorkerRequest[] = [];
  postMessage(message: TableWorkerRequest): void {
    this.posted.push(message);
  }
  terminate(): void {}
  reply(response: TableResponse, status = 'success', code?: string | number): void {
    const last = this.posted.at(-1)!;
    this.onmessage?.({ data: { id_search: last.id_search, status, code, response } });
  }
}
