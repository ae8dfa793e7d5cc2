/// <reference lib="webworker" />
// The list table's background worker: one GET per message, answered with the same id.
import { systemClock } from '@/platform/clock';
import { handleTableRequest } from './tableRequestHandler';
import type { TableWorkerRequest } from './types';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<TableWorkerRequest>) => {
  void handleTableRequest(event.data, {
    fetch: (url, init) => scope.fetch(url, init),
    clock: systemClock,
  }).then((reply) => scope.postMessage(reply));
};
