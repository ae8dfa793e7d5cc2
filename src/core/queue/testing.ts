import type { OfflineQueueRequired } from './offlineQueue';

// For tests whose queue only keeps rows and never replays them.

const notHere = async (): Promise<never> => {
  throw new Error('this test does not replay the queue');
};

/** Replay operations and a ping that fail when called. */
export const noReplay: Pick<OfflineQueueRequired, 'operations' | 'ping'> = {
  operations: { postInOut: notHere, sendSupervision: notHere, finishDelivery: notHere },
  ping: notHere,
};
