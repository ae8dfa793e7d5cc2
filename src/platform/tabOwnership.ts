// One browser tab at a time owns the local database. Each tab keeps its own copy of the database in memory and
// saves it whole, so two tabs working at once would overwrite each other's writes.
//
// With the Web Locks API the owner holds a named lock for the life of its page; the browser releases it when
// the page goes away (closed, reloaded, crashed), and a waiting tab gets it at once. Where locks are missing,
// tabs agree over a BroadcastChannel: the owner answers every probe, waiting tabs probe now and then and take
// over when nobody answers.

export interface OwnershipEnvironment {
  locks?: Pick<LockManager, 'request'>;
  channel?: (name: string) => ChannelLike;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', fn: (event: { data: unknown }) => void): void;
  close(): void;
}

/** How long a waiting tab listens for an owner before it claims, and how often it asks again. */
export const CHANNEL_QUIET_MS = 250;
export const CHANNEL_PROBE_EVERY_MS = 1500;

function browserEnvironment(): OwnershipEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    locks: nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined,
    channel: typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : undefined,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    random: () => Math.random(),
  };
}

function withLocks(locks: Pick<LockManager, 'request'>, name: string, onWaiting: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Held until the page goes away.
    const hold = () => new Promise<never>(() => {});
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return hold();
        }
        onWaiting();
        locks
          .request(name, () => {
            resolve();
            return hold();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

type ChannelMessage = { kind: 'probe' | 'claim' | 'owner' | 'released'; id: string };

function isChannelMessage(data: unknown): data is ChannelMessage {
  return typeof data === 'object' && data !== null && typeof (data as ChannelMessage).id === 'string';
}

function withChannel(env: OwnershipEnvironment, open: (name: string) => ChannelLike, name: string, onWaiting: () => void): Promise<void> {
  const channel = open(name);
  const id = `${Date.now().toString(36)}-${env.random().toString(36).slice(2)}`;
  let state: 'waiting' | 'claiming' | 'owner' = 'waiting';
  let heardOwner = false;
  let lostClaim = false;
  let timer: unknown = null;
  let toldWaiting = false;

  return new Promise<void>((resolve) => {
    const schedule = (fn: () => void, ms: number) => {
      if (timer !== null) env.clearTimeout(timer);
      timer = env.setTimeout(fn, ms);
    };
    const probe = () => {
      state = 'waiting';
      heardOwner = false;
      lostClaim = false;
      channel.postMessage({ kind: 'probe', id });
      schedule(afterProbe, CHANNEL_QUIET_MS);
    };
    const afterProbe = () => {
      if (heardOwner) {
        if (!toldWaiting) {
          toldWaiting = true;
          onWaiting();
        }
        schedule(probe, CHANNEL_PROBE_EVERY_MS);
        return;
      }
      state = 'claiming';
      channel.postMessage({ kind: 'claim', id });
      schedule(afterClaim, CHANNEL_QUIET_MS);
    };
    const afterClaim = () => {
      if (heardOwner || lostClaim) {
        afterProbe();
        return;
      }
      state = 'owner';
      timer = null;
      channel.postMessage({ kind: 'owner', id });
      globalThis.addEventListener?.('pagehide', () => channel.postMessage({ kind: 'released', id }));
      resolve();
    };
    channel.addEventListener('message', ({ data }) => {
      if (!isChannelMessage(data) || data.id === id) return;
      if (state === 'owner') {
        if (data.kind === 'probe' || data.kind === 'claim') channel.postMessage({ kind: 'owner', id });
        return;
      }
      if (data.kind === 'owner') heardOwner = true;
      // Two tabs claiming at once: the smaller id wins.
      if (data.kind === 'claim' && data.id < id) lostClaim = true;
      if (data.kind === 'released') schedule(probe, 0);
    });
    probe();
  });
}

/**
 * Resolves once this tab owns the database named `name`. When another tab owns it, `onWaiting` is called
 * once and the promise resolves by itself when that tab goes away.
 */
export function claimDatabaseOwnership(name: string, onWaiting: () => void, env: OwnershipEnvironment = browserEnvironment()): Promise<void> {
  if (env.locks) return withLocks(env.locks, name, onWaiting);
  if (env.channel) return withChannel(env, env.channel, name, onWaiting);
  return Promise.resolve();
}
