/*
 * Reads the connection status and passes its changes on through one interface, backed either by
 * the Capacitor plugin or by an in-memory fake. Code that calls through `network.service` gets
 * whichever implementation that field holds at the time. Both build a new status object for each
 * read and each notification, so a receiver that changes its copy does not alter the fake's own
 * status.
 */
import { Network } from '@capacitor/network';

// The device's network status and its changes.

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NetworkService {
  getStatus(): Promise<NetworkStatus>;
  addListener(fn: (status: NetworkStatus) => void): Promise<ListenerHandle>;
}

export const capacitorNetwork: NetworkService = {
  getStatus: async () => {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  },
  addListener: async (fn) => {
    const handle = await Network.addListener('networkStatusChange', (s) =>
      fn({ connected: s.connected, connectionType: s.connectionType }),
    );
    return { remove: () => handle.remove() };
  },
};

/** A network whose status tests set by hand; `fail` makes the next reads reject. */
export interface FakeNetwork extends NetworkService {
  status: NetworkStatus;
  /** Number of upcoming `getStatus` calls that reject. */
  failReads: number;
  reads: number;
  readonly listenerCount: number;
  /** Changes the status and tells every listener. */
  set(status: Partial<NetworkStatus>): void;
}

export function fakeNetwork(initial: Partial<NetworkStatus> = {}): FakeNetwork {
  const listeners = new Set<(s: NetworkStatus) => void>();
  const net: FakeNetwork = {
    status: { connected: true, connectionType: 'wifi', ...initial },
    failReads: 0,
    reads: 0,
    get listenerCount() {
      return listeners.size;
    },
    async getStatus() {
      // Counted before the failure check, so rejected reads count too: with failReads at 1, two
      // calls give one rejection, one status and reads at 2.
      net.reads += 1;
      if (net.failReads > 0) {
        net.failReads -= 1;
        throw new Error('estado de red no disponible');
      }
      return { ...net.status };
    },
    async addListener(fn) {
      // A set holds the same function once, so adding it twice gives one call per change, and the
      // first remove ends both registrations.
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    set(status) {
      net.status = { ...net.status, ...status };
      // Loops over a copy, so a listener added or removed during the round does not change who is
      // called in it.
      for (const fn of [...listeners]) fn({ ...net.status });
    },
  };
  return net;
}

export const network: { service: NetworkService } = { service: capacitorNetwork };
