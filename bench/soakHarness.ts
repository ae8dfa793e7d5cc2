// What the offline queue's reliability runs share: the dev-api on loopback behind a gate that plays the network
// and the failures, app runs that share one stored database and one web store and are killed and started again,
// the network toggled under them, and the counting of what reached the dev-api.

import type { FastifyReply, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import { apiReplayOperations, ApiService } from '@/core/api';
import type { InOutPayload } from '@/core/api/types';
import { openTestDatabase, type TestDatabase } from '@/core/db/testing';
import { apiClient } from '@/core/http/client';
import { encryptValue } from '@/core/http/crypto';
import { createOfflineQueue, type OfflineQueue } from '@/core/queue/offlineQueue';
import type { ReplayTable } from '@/core/queue/types';
import { LocalKeys } from '@/core/storageKeys';
import { fakeAppState } from '@/platform/appState';
import type { Clock } from '@/platform/clock';
import { scaledClock } from '@/platform/fakeClock';
import type { NetworkService, NetworkStatus } from '@/platform/network';
import { memoryStore, setWebStores } from '@/platform/webStores';
import { buildDevApi, type DevApi } from '../dev-api/server';
import { loginToken } from '../dev-api/testing';
import { random } from './random.mjs';

/** The settings every reliability run has. */
export interface SoakRunOptions {
  seed: number;
  /** Real milliseconds the whole run may take before it counts as failed. */
  timeoutMs: number;
  /** How much faster than real time the queue's timers run (its 20 s retry, 3 s spacing, 2 s gaps, 12 s time-outs). */
  timeScale: number;
  /** Share of API requests the dev-api fails. */
  failureRate: number;
  restartsWhileQueuing: number;
  restartsWhileDraining: number;
}

/** A run's seeded generator, its queue's clock (`timeScale` times faster than real time) and its real deadline. */
export function soakStart(opt: SoakRunOptions) {
  const started = Date.now();
  return { rand: random(opt.seed), clock: scaledClock(opt.timeScale), started, deadline: started + opt.timeoutMs };
}

export const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The device's network as one app run sees it; a run that ended hears nothing more. */
export class RunNetwork implements NetworkService {
  alive = true;
  private readonly listeners = new Set<(s: NetworkStatus) => void>();
  constructor(private readonly shared: { online: boolean }) {}
  async getStatus(): Promise<NetworkStatus> {
    if (!this.alive) return { connected: false, connectionType: 'none' };
    return this.shared.online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };
  }
  async addListener(fn: (s: NetworkStatus) => void) {
    this.listeners.add(fn);
    return { remove: async () => void this.listeners.delete(fn) };
  }
  tell(): void {
    if (!this.alive) return;
    void this.getStatus().then((s) => {
      for (const fn of [...this.listeners]) fn(s);
    });
  }
}

/** The i-th punch: four a day (08:00 in, 13:00 out, 14:00 in, 17:00 out) from `firstDay` on. */
export function soakPunch(i: number, firstDay: string): InOutPayload {
  const slots: [string, 'in' | 'out'][] = [
    ['08:00:00', 'in'],
    ['13:00:00', 'out'],
    ['14:00:00', 'in'],
    ['17:00:00', 'out'],
  ];
  const day = dayjs(firstDay).add(Math.floor(i / 4), 'day').format('YYYY-MM-DD');
  const [time, type] = slots[i % 4];
  return { method: 'ip', type, comments: `soak ${i}`, lat: 39.47, lng: -0.37, date: `${day} 00:00:00`, row_created_at: `${day} ${time}` };
}

/** Queues a punch through the app's offline queue; it must be kept for later (the network is off). */
export async function queuePunch(run: AppRun, payload: InOutPayload, label: string): Promise<void> {
  const key = `inout_${payload.type}_${dayjs(payload.row_created_at).valueOf()}`;
  const result = await run.manager.enviarIncidencia(key, payload, (d) => ApiService.postInOut(d as InOutPayload), 'postInOut');
  if (result.success || !result.offline) throw new Error(`${label} was not queued offline: ${JSON.stringify(result)}`);
}

export const isPost = (request: FastifyRequest, path: string) => request.method === 'POST' && request.url.split('?')[0] === path;

export interface FaultyDevApi {
  api: DevApi;
  /** `online` plays the network; `faults` turns the gate on once the first app run is up. */
  gate: { online: boolean; faults: boolean };
  counts: { apiRequests: number; injectedFailures: number; lostAnswers: number };
  /** Puts the HTTP client back and closes the dev-api. */
  close(): Promise<void>;
}

/**
 * The dev-api on 127.0.0.1 with the app's HTTP client pointed at it. While the gate is on, an API request
 * without network is dropped and one in `failureRate` fails: a server error, a dropped connection or, for an
 * upload, an answer lost after the upload was stored. `onApiRequest` sees each request that gets through the
 * network, `onAnswer` each answer before it leaves.
 */
export async function startFaultyDevApi(setup: {
  rand: () => number;
  failureRate: number;
  isUpload: (request: FastifyRequest) => boolean;
  onApiRequest?: (request: FastifyRequest) => void;
  onAnswer?: (request: FastifyRequest, reply: FastifyReply, answerLost: boolean) => void;
}): Promise<FaultyDevApi> {
  const api = buildDevApi({ mode: 'test' });
  const gate = { online: false, faults: false };
  const counts = { apiRequests: 0, injectedFailures: 0, lostAnswers: 0 };
  const dropAfter = new WeakSet<FastifyRequest>();
  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket?.destroy();
  };
  api.addHook('onRequest', async (request, reply) => {
    if (!gate.faults || !request.url.startsWith('/api/')) return;
    if (!gate.online) return drop(request, reply);
    counts.apiRequests += 1;
    setup.onApiRequest?.(request);
    if (setup.rand() >= setup.failureRate) return;
    counts.injectedFailures += 1;
    const kind = setup.rand();
    if (kind < 0.4) return reply.code(500).send({ message: 'Fallo simulado' });
    // Half of the dropped uploads are stored first and only their answer is lost.
    if (setup.isUpload(request) && kind < 0.7) {
      dropAfter.add(request);
      return;
    }
    return drop(request, reply);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    const answerLost = dropAfter.has(request);
    setup.onAnswer?.(request, reply, answerLost);
    if (answerLost) {
      counts.lostAnswers += 1;
      request.raw.socket?.destroy();
    }
    return payload;
  });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(api.server.address() as { port: number }).port}`;
  const originalBase = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = `${origin}/api`;
  return {
    api,
    gate,
    counts,
    async close() {
      apiClient.defaults.baseURL = originalBase;
      await api.close();
    },
  };
}

export interface AppRun {
  db: TestDatabase;
  queue: OfflineQueue;
  network: RunNetwork;
  manager: Awaited<ReturnType<OfflineQueue['OfflineQueueManager']>>;
}

export interface AppRuns {
  start(): Promise<AppRun>;
  /** The process ends: its timers and listeners stop and its database connection closes unsaved. */
  kill(run: AppRun): Promise<void>;
  restart(old: AppRun): Promise<AppRun>;
  setOnline(online: boolean, run: AppRun): void;
  queued(run: AppRun): Promise<number>;
  readonly restarts: number;
  readonly toggles: number;
}

/**
 * App runs of the user signed in as `who`: the database and the signed-in state in the web store survive
 * restarts, the network is shared. `operations` may wrap the queue's replay operations for a run, `onStart`
 * and `onKill` see each run begin and end.
 */
export async function appRuns(setup: {
  devApi: FaultyDevApi;
  /** The user signed in on the device: the queue keeps and sends rows as theirs. */
  who: { username: string; password: string; id: number };
  clock: Clock;
  operations?: (network: RunNetwork) => ReplayTable;
  showAlert?: () => void;
  onStart?: () => void;
  onKill?: () => void;
}): Promise<AppRuns> {
  const token = await loginToken(setup.devApi.api, setup.who);
  const local = memoryStore({ [LocalKeys.accessToken]: encryptValue(token) as string });
  setWebStores(local, memoryStore());
  const dbStore = new Map<string, Uint8Array>();
  const shared = { online: false };
  let restarts = 0;
  let toggles = 0;

  async function start(): Promise<AppRun> {
    setup.onStart?.();
    const db = await openTestDatabase({ store: dbStore });
    const network = new RunNetwork(shared);
    const queue = createOfflineQueue({
      clock: setup.clock,
      network,
      appState: fakeAppState(),
      localStore: local,
      operations: setup.operations ? setup.operations(network) : apiReplayOperations,
      ping: () => ApiService.ping(),
      currentUser: async () => setup.who.id,
      bus: { emit: () => {} },
      showAlert: async () => {
        setup.showAlert?.();
      },
    });
    queue.setQueueStorage(db.services.storageServ);
    queue.startOfflineQueue();
    const manager = await queue.OfflineQueueManager();
    return { db, queue, network, manager };
  }

  async function kill(run: AppRun): Promise<void> {
    setup.onKill?.();
    run.network.alive = false;
    run.queue.stopQueueRetryTimer();
    await run.db.services.storageServ.db?.close();
  }

  return {
    start,
    kill,
    async restart(old) {
      await kill(old);
      restarts += 1;
      return start();
    },
    setOnline(online, run) {
      if (shared.online === online) return;
      shared.online = online;
      setup.devApi.gate.online = online;
      toggles += 1;
      run.network.tell();
    },
    queued: (run) => run.manager.obtenerContador(),
    get restarts() {
      return restarts;
    },
    get toggles() {
      return toggles;
    },
  };
}

/** Distinct places in 1 … total - 1 where the app is restarted while it queues. */
export function restartPoints(rand: () => number, count: number, total: number): Set<number> {
  const at = new Set<number>();
  while (at.size < count) at.add(1 + Math.floor(rand() * (total - 1)));
  return at;
}

/** Before each new upload: the network comes back now and then for a moment (up to `maxMs`), then goes. */
export async function flickerNetwork(runs: AppRuns, run: AppRun, rand: () => number, maxMs: number): Promise<void> {
  if (rand() < 0.3) {
    runs.setOnline(true, run);
    await realSleep(Math.floor(rand() * maxMs));
  }
  runs.setOnline(false, run);
}

/**
 * The network back for good, the app restarted `restarts` times in the middle of its replays (after a pause
 * of `pauseMs` plus up to `spreadMs`), then waited for until the queue is empty or the deadline passes.
 */
export async function drainQueue(
  runs: AppRuns,
  run: AppRun,
  plan: { rand: () => number; restarts: number; pauseMs: number; spreadMs: number; deadline: number },
): Promise<{ run: AppRun; drainMs: number; queueLeft: number }> {
  const drainStart = Date.now();
  runs.setOnline(true, run);
  for (let r = 0; r < plan.restarts; r++) {
    await realSleep(plan.pauseMs + Math.floor(plan.rand() * plan.spreadMs));
    run = await runs.restart(run);
    runs.setOnline(false, run);
    runs.setOnline(true, run);
  }
  while (Date.now() < plan.deadline && (await runs.queued(run)) > 0) await realSleep(25);
  const drainMs = Date.now() - drainStart;
  return { run, drainMs, queueLeft: await runs.queued(run) };
}

/** How many times the dev-api holds each punch of the user, by `type created_at`. */
export function punchesOnDevApi(api: DevApi, userId: number): Map<string, number> {
  const received = new Map<string, number>();
  for (const record of api.devContext.state.inout) {
    if (record.id_user !== userId) continue;
    for (const p of record.rows) received.set(`${p.type} ${p.created_at}`, (received.get(`${p.type} ${p.created_at}`) ?? 0) + 1);
  }
  return received;
}

/** Of the expected keys: how many arrived, and how many extra copies were kept. */
export function tally(expected: string[], received: Map<string, number>): { delivered: number; duplicates: number } {
  let delivered = 0;
  let duplicates = 0;
  for (const key of expected) {
    const n = received.get(key) ?? 0;
    if (n > 0) delivered += 1;
    if (n > 1) duplicates += n - 1;
  }
  return { delivered, duplicates };
}
