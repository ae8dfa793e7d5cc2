// Reliability run of the offline queue: punches queued while offline, the app restarted from its stored
// database several times, the network toggled at random and the dev-api failing one request in five; at the
// end the dev-api must hold every punch exactly once and the queue must be empty.
//
// The dev-api merges a repeated punch (same user, type and time: the server's key), so what it kept says
// nothing about what the client sent twice. The run counts both: the requests for an already-stored punch that
// reached the dev-api (before the merge), split by cause, and the punches it kept more than once (after). A
// repeat is expected only after an answer lost on the way back (the client cannot know the punch landed) or
// after an app killed between the answer and the deletion of its row; any other repeat fails the run.
//
// Runs in Node through Vite's module loader (scripts/soak.mjs), so the app's own modules load with their
// development settings: the real queue, ApiService and HTTP client, sql.js behind the app's storage service,
// and the dev-api on 127.0.0.1 (loopback only).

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
import { scaledClock } from '@/platform/fakeClock';
import type { NetworkService, NetworkStatus } from '@/platform/network';
import { memoryStore, setWebStores } from '@/platform/webStores';
import { buildDevApi } from '../dev-api/server';
import { DEMO, loginToken } from '../dev-api/testing';

export interface SoakOptions {
  punches: number;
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

export interface SoakFigures {
  punchesMade: number;
  delivered: number;
  /** Punches the dev-api kept more than once (after its merge of repeats): must be 0. */
  duplicates: number;
  /** Requests that reached the dev-api for a punch it had already stored (before its merge). */
  repeatsReceived: number;
  /** …of which repeat a punch whose first answer was lost on the way back (the client could not know). */
  repeatsAfterLostAnswer: number;
  /** …of which repeat, from a later app run, a punch whose run was killed between the answer and the deletion. */
  repeatsAfterCrash: number;
  /** …any other repeat (the client sent a punch again that it had been told was stored). */
  repeatsOther: number;
  lost: number;
  queueLeft: number;
  drainMs: number;
  totalMs: number;
  restarts: number;
  networkToggles: number;
  apiRequests: number;
  punchPosts: number;
  injectedFailures: number;
  replayAlerts: number;
  ok: boolean;
}

export const defaultSoakOptions: SoakOptions = {
  punches: 200,
  seed: 20270101,
  timeoutMs: 180_000,
  timeScale: 20,
  failureRate: 0.2,
  restartsWhileQueuing: 5,
  restartsWhileDraining: 2,
};

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The device's network as one app run sees it; a run that ended hears nothing more. */
class RunNetwork implements NetworkService {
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

/** A killed app sends nothing more: its replay's next request fails as without network. */
function whileAlive(network: RunNetwork, operations: ReplayTable): ReplayTable {
  const guard =
    (op: ReplayTable[keyof ReplayTable]): ReplayTable[keyof ReplayTable] =>
    (data, options) =>
      network.alive ? op(data, options) : Promise.reject(Object.assign(new Error('la app terminó'), { errorType: 'network' }));
  return { postInOut: guard(operations.postInOut), sendSupervision: guard(operations.sendSupervision) };
}

interface AppRun {
  db: TestDatabase;
  queue: OfflineQueue;
  network: RunNetwork;
  manager: Awaited<ReturnType<OfflineQueue['OfflineQueueManager']>>;
}

/** The i-th punch: four a day (08:00 in, 13:00 out, 14:00 in, 17:00 out) from 1 March 2030 on. */
export function soakPunch(i: number): InOutPayload {
  const slots: [string, 'in' | 'out'][] = [
    ['08:00:00', 'in'],
    ['13:00:00', 'out'],
    ['14:00:00', 'in'],
    ['17:00:00', 'out'],
  ];
  const day = dayjs('2030-03-01').add(Math.floor(i / 4), 'day').format('YYYY-MM-DD');
  const [time, type] = slots[i % 4];
  return { method: 'ip', type, comments: `soak ${i}`, lat: 39.47, lng: -0.37, date: `${day} 00:00:00`, row_created_at: `${day} ${time}` };
}

export async function runSoak(options: Partial<SoakOptions> = {}): Promise<SoakFigures> {
  const opt = { ...defaultSoakOptions, ...options };
  const rand = random(opt.seed);
  const clock = scaledClock(opt.timeScale);
  const started = Date.now();
  const deadline = started + opt.timeoutMs;

  // The dev-api on loopback, behind a gate that plays the network and the failures.
  const api = buildDevApi({ mode: 'test' });
  const gate = { online: false, faults: false };
  const counts = { apiRequests: 0, punchPosts: 0, injectedFailures: 0, repeats: 0, afterLostAnswer: 0, afterCrash: 0 };
  // Which app run sent a request; a run that has been killed answers nothing more.
  let generation = 0;
  const liveGeneration = { value: 0 };
  const answerLost = new Set<string>();
  // Punch → the app run whose request stored it.
  const storedBy = new Map<string, number>();
  const punchKey = (request: FastifyRequest) => {
    const body = (request.body ?? {}) as { type?: unknown; row_created_at?: unknown };
    return `${String(body.type)} ${String(body.row_created_at)}`;
  };
  const dropAfter = new WeakSet<FastifyRequest>();
  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket?.destroy();
  };
  api.addHook('onRequest', async (request, reply) => {
    if (!gate.faults || !request.url.startsWith('/api/')) return;
    if (!gate.online) return drop(request, reply);
    counts.apiRequests += 1;
    const isPunch = request.method === 'POST' && request.url.split('?')[0] === '/api/inout';
    if (isPunch) counts.punchPosts += 1;
    if (rand() >= opt.failureRate) return;
    counts.injectedFailures += 1;
    const kind = rand();
    if (kind < 0.4) return reply.code(500).send({ message: 'Fallo simulado' });
    // Half of the dropped punches are recorded first and only their answer is lost.
    if (isPunch && kind < 0.7) {
      dropAfter.add(request);
      return;
    }
    return drop(request, reply);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'POST' && request.url.split('?')[0] === '/api/inout') {
      const key = punchKey(request);
      const run = Number(request.headers['x-soak-run']);
      if (reply.statusCode === 201) {
        storedBy.set(key, run);
        if (dropAfter.has(request)) answerLost.add(key);
      } else if (reply.statusCode === 200) {
        counts.repeats += 1;
        // Within one run a delivered row is deleted before the next row is sent, so a repeat from a later
        // run means the run that got the answer ended before it could delete the row.
        if (answerLost.has(key)) counts.afterLostAnswer += 1;
        else if (storedBy.get(key) !== run) counts.afterCrash += 1;
      }
    }
    if (dropAfter.has(request)) request.raw.socket?.destroy();
    return payload;
  });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(api.server.address() as { port: number }).port}`;
  const originalBase = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = `${origin}/api`;
  // Each request carries the app run that sent it.
  const tagRun = apiClient.interceptors.request.use((request) => {
    request.headers.set('X-Soak-Run', String(liveGeneration.value));
    return request;
  });

  // The signed-in state the app keeps in its web store survives restarts like the database does.
  const token = await loginToken(api, DEMO.employee);
  const local = memoryStore({ [LocalKeys.accessToken]: encryptValue(token) as string });
  setWebStores(local, memoryStore());
  const dbStore = new Map<string, Uint8Array>();
  const shared = { online: false };
  let alerts = 0;
  let restarts = 0;
  let toggles = 0;

  async function startRun(): Promise<AppRun> {
    generation += 1;
    liveGeneration.value = generation;
    const db = await openTestDatabase({ store: dbStore });
    const network = new RunNetwork(shared);
    const queue = createOfflineQueue({
      clock,
      network,
      appState: fakeAppState(),
      localStore: local,
      operations: whileAlive(network, apiReplayOperations),
      ping: () => ApiService.ping(),
      bus: { emit: () => {} },
      showAlert: async () => {
        alerts += 1;
      },
    });
    queue.setQueueStorage(db.services.storageServ);
    queue.startOfflineQueue();
    const manager = await queue.OfflineQueueManager();
    return { db, queue, network, manager };
  }

  /** The process ends: its timers and listeners stop and its database connection closes unsaved. */
  async function killRun(run: AppRun): Promise<void> {
    liveGeneration.value = -1;
    run.network.alive = false;
    run.queue.stopQueueRetryTimer();
    await run.db.services.storageServ.db?.close();
  }

  async function restart(old: AppRun): Promise<AppRun> {
    await killRun(old);
    restarts += 1;
    return startRun();
  }

  function setOnline(online: boolean, run: AppRun): void {
    if (shared.online === online) return;
    shared.online = online;
    gate.online = online;
    toggles += 1;
    run.network.tell();
  }

  async function queued(run: AppRun): Promise<number> {
    return run.manager.obtenerContador();
  }

  const restartAt = new Set<number>();
  while (restartAt.size < opt.restartsWhileQueuing) restartAt.add(1 + Math.floor(rand() * (opt.punches - 1)));

  let run = await startRun();
  gate.faults = true;
  let figures: SoakFigures | null = null;
  let drainMs = 0;
  try {
    for (let i = 0; i < opt.punches; i++) {
      if (restartAt.has(i)) run = await restart(run);
      // The network comes back now and then for a moment, while replays and new punches overlap.
      if (rand() < 0.3) {
        setOnline(true, run);
        await realSleep(Math.floor(rand() * 40));
      }
      setOnline(false, run);
      const payload = soakPunch(i);
      const key = `inout_${payload.type}_${dayjs(payload.row_created_at).valueOf()}`;
      const result = await run.manager.enviarIncidencia(key, payload, (d) => ApiService.postInOut(d as InOutPayload), 'postInOut');
      if (result.success || !result.offline) throw new Error(`punch ${i} was not queued offline: ${JSON.stringify(result)}`);
    }

    // The network is back for good; the app is restarted twice more in the middle of its replays.
    const drainStart = Date.now();
    setOnline(true, run);
    for (let r = 0; r < opt.restartsWhileDraining; r++) {
      await realSleep(60 + Math.floor(rand() * 120));
      run = await restart(run);
      setOnline(false, run);
      setOnline(true, run);
    }
    while (Date.now() < deadline && (await queued(run)) > 0) await realSleep(25);
    drainMs = Date.now() - drainStart;

    const queueLeft = await queued(run);
    const received = new Map<string, number>();
    for (const record of api.devContext.state.inout) {
      if (record.id_user !== DEMO.employee.id) continue;
      for (const p of record.rows) received.set(`${p.type} ${p.created_at}`, (received.get(`${p.type} ${p.created_at}`) ?? 0) + 1);
    }
    let delivered = 0;
    let duplicates = 0;
    let lost = 0;
    for (let i = 0; i < opt.punches; i++) {
      const p = soakPunch(i);
      const n = received.get(`${p.type} ${p.row_created_at}`) ?? 0;
      if (n === 0) lost += 1;
      else delivered += 1;
      if (n > 1) duplicates += n - 1;
    }
    figures = {
      punchesMade: opt.punches,
      delivered,
      duplicates,
      lost,
      queueLeft,
      drainMs,
      totalMs: Date.now() - started,
      restarts,
      networkToggles: toggles,
      apiRequests: counts.apiRequests,
      punchPosts: counts.punchPosts,
      injectedFailures: counts.injectedFailures,
      repeatsReceived: counts.repeats,
      repeatsAfterLostAnswer: counts.afterLostAnswer,
      repeatsAfterCrash: counts.afterCrash,
      repeatsOther: counts.repeats - counts.afterLostAnswer - counts.afterCrash,
      replayAlerts: alerts,
      ok: delivered === opt.punches && duplicates === 0 && lost === 0 && queueLeft === 0 && counts.repeats === counts.afterLostAnswer + counts.afterCrash,
    };
    return figures;
  } finally {
    await killRun(run);
    apiClient.defaults.baseURL = originalBase;
    apiClient.interceptors.request.eject(tagRun);
    await api.close();
  }
}
