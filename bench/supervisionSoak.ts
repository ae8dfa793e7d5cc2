// Reliability run of the offline queue with supervisions: supervisions of several hundred KB (photos as
// data URLs) mixed with clock punches, queued while offline, the app restarted from its stored database
// several times, the network toggled at random and the dev-api failing one request in five (errors, dropped
// connections, and answers lost after the supervision was stored). At the end every supervision and every
// punch must be on the dev-api exactly once and the queue must be empty.
//
// Runs in Node through Vite's module loader (scripts/soak-supervisions.mjs), like the punch soak.

import type { FastifyReply, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import { apiReplayOperations, ApiService } from '@/core/api';
import type { InOutPayload } from '@/core/api/types';
import { openTestDatabase, type TestDatabase } from '@/core/db/testing';
import { apiClient } from '@/core/http/client';
import { encryptValue } from '@/core/http/crypto';
import { createOfflineQueue, type OfflineQueue } from '@/core/queue/offlineQueue';
import { LocalKeys } from '@/core/storageKeys';
import { fakeAppState } from '@/platform/appState';
import { scaledClock } from '@/platform/fakeClock';
import type { NetworkService, NetworkStatus } from '@/platform/network';
import { memoryStore, setWebStores } from '@/platform/webStores';
import { buildSupervisionPayload } from '@/supervisions/supervisionPayload';
import type { SupervisionDraft } from '@/supervisions/supervisionTypes';
import { buildDevApi } from '../dev-api/server';
import { DEMO, loginToken } from '../dev-api/testing';

export interface SupervisionSoakOptions {
  supervisions: number;
  punches: number;
  /** Bytes of photo data per supervision, drawn between these two. */
  minBytes: number;
  maxBytes: number;
  seed: number;
  timeoutMs: number;
  timeScale: number;
  failureRate: number;
  restartsWhileQueuing: number;
  restartsWhileDraining: number;
}

export interface SupervisionSoakFigures {
  supervisionsMade: number;
  supervisionsDelivered: number;
  supervisionDuplicates: number;
  supervisionsLost: number;
  punchesMade: number;
  punchesDelivered: number;
  punchDuplicates: number;
  punchesLost: number;
  queueLeft: number;
  averagePayloadKiB: number;
  largestPayloadKiB: number;
  totalPayloadMiB: number;
  drainMs: number;
  totalMs: number;
  restarts: number;
  networkToggles: number;
  supervisionPosts: number;
  injectedFailures: number;
  answersLostAfterStoring: number;
  repeatsAbsorbedByServer: number;
  ok: boolean;
}

export const defaultSupervisionSoakOptions: SupervisionSoakOptions = {
  supervisions: 40,
  punches: 120,
  minBytes: 200 * 1024,
  maxBytes: 700 * 1024,
  seed: 20270102,
  timeoutMs: 240_000,
  timeScale: 20,
  failureRate: 0.2,
  restartsWhileQueuing: 5,
  restartsWhileDraining: 2,
};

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

/** Base64 text of the given length (a photo's bytes as they travel). */
function photoText(length: number, rand: () => number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const block = Array.from({ length: 4096 }, () => alphabet[Math.floor(rand() * 64)]).join('');
  return block.repeat(Math.ceil(length / block.length)).slice(0, length - (length % 4));
}

/** The i-th supervision: a drawn draft of ten answered questions, its photos spread over the answers and the problem report. */
export function soakSupervision(i: number, bytes: number, rand: () => number): { payload: Record<string, unknown>; date: string } {
  const date = dayjs('2030-03-01T08:00:00.000Z').add(i, 'minute').toISOString();
  const photoCount = 4;
  const paths = Array.from({ length: photoCount }, (_, p) => `JPEG_${1900000000000 + i * 10 + p}.jpg`);
  const pictures = new Map(paths.map((path) => [path, `data:image/jpeg;base64,${photoText(Math.floor(bytes / photoCount), rand)}`]));
  const record = (filepath: string, question: string, id: number) => ({ filepath, webviewPath: '', question, id, platform: 'web', timestamp: date, route: '2' });
  const draft: SupervisionDraft = {
    id: '2',
    enterprise: 'Servicios Integrales',
    id_enterprise: null,
    client: 'Residencial Las Acacias',
    center: { name: 'Calle de las Acacias 15', id_address: 3 },
    id_client: '2',
    coordinator: null,
    final_answer: { comment: `Supervisión de prueba ${i}`, check_problem: true, problem_comment: 'Problema de prueba', photos: [record(paths[3], 'pregunta final', 99)] },
    date,
    workers: [{ id_worker: 3, name_worker: 'Carmen', service_type: 1, service_name: 'Limpieza' }],
    questions: Array.from({ length: 10 }, (_, q) => ({
      created_at: null,
      deleted_at: null,
      id: q + 1,
      id_theme: 1,
      question: `Pregunta ${q + 1}`,
      updated_at: null,
      answers: [{ answer: 'Sí', created_at: null, deleted_at: null, id: 100 + q, id_configuration: q + 1, number: 1, updated_at: null }],
      answer: {
        answer: 'Sí',
        id: 100 + q,
        number: 1,
        id_configuration: q + 1,
        comment: null,
        photos: q < 3 ? [record(paths[q], `Pregunta ${q + 1}`, q + 1)] : [],
        gallery: [],
      },
    })),
  };
  return { payload: buildSupervisionPayload(draft, pictures), date };
}

function soakPunch(i: number): InOutPayload {
  const slots: [string, 'in' | 'out'][] = [
    ['08:00:00', 'in'],
    ['13:00:00', 'out'],
    ['14:00:00', 'in'],
    ['17:00:00', 'out'],
  ];
  const day = dayjs('2031-03-01').add(Math.floor(i / 4), 'day').format('YYYY-MM-DD');
  const [time, type] = slots[i % 4];
  return { method: 'ip', type, comments: `soak ${i}`, lat: 39.47, lng: -0.37, date: `${day} 00:00:00`, row_created_at: `${day} ${time}` };
}

interface AppRun {
  db: TestDatabase;
  queue: OfflineQueue;
  network: RunNetwork;
  manager: Awaited<ReturnType<OfflineQueue['OfflineQueueManager']>>;
}

export async function runSupervisionSoak(options: Partial<SupervisionSoakOptions> = {}): Promise<SupervisionSoakFigures> {
  const opt = { ...defaultSupervisionSoakOptions, ...options };
  const rand = random(opt.seed);
  const clock = scaledClock(opt.timeScale);
  const started = Date.now();
  const deadline = started + opt.timeoutMs;

  const api = buildDevApi({ mode: 'test' });
  const gate = { online: false, faults: false };
  const counts = { supervisionPosts: 0, injectedFailures: 0, lostAnswers: 0, repeats: 0 };
  const dropAfter = new WeakSet<FastifyRequest>();
  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket?.destroy();
  };
  const isUpload = (request: FastifyRequest) =>
    request.method === 'POST' && ['/api/supervisions', '/api/inout'].includes(request.url.split('?')[0]);
  api.addHook('onRequest', async (request, reply) => {
    if (!gate.faults || !request.url.startsWith('/api/')) return;
    if (!gate.online) return drop(request, reply);
    if (request.method === 'POST' && request.url.split('?')[0] === '/api/supervisions') counts.supervisionPosts += 1;
    if (rand() >= opt.failureRate) return;
    counts.injectedFailures += 1;
    const kind = rand();
    if (kind < 0.4) return reply.code(500).send({ message: 'Fallo simulado' });
    // Half of the dropped uploads are stored first and only their answer is lost.
    if (isUpload(request) && kind < 0.7) {
      dropAfter.add(request);
      return;
    }
    return drop(request, reply);
  });
  api.addHook('onSend', async (request, reply, payload) => {
    if (isUpload(request) && reply.statusCode === 200) counts.repeats += 1;
    if (dropAfter.has(request)) {
      counts.lostAnswers += 1;
      request.raw.socket?.destroy();
    }
    return payload;
  });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(api.server.address() as { port: number }).port}`;
  const originalBase = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = `${origin}/api`;

  const token = await loginToken(api, DEMO.supervisor);
  const local = memoryStore({ [LocalKeys.accessToken]: encryptValue(token) as string });
  setWebStores(local, memoryStore());
  const dbStore = new Map<string, Uint8Array>();
  const shared = { online: false };
  let restarts = 0;
  let toggles = 0;

  async function startRun(): Promise<AppRun> {
    const db = await openTestDatabase({ store: dbStore });
    const network = new RunNetwork(shared);
    const queue = createOfflineQueue({
      clock,
      network,
      appState: fakeAppState(),
      localStore: local,
      operations: apiReplayOperations,
      ping: () => ApiService.ping(),
      bus: { emit: () => {} },
      showAlert: async () => {},
    });
    queue.setQueueStorage(db.services.storageServ);
    queue.startOfflineQueue();
    const manager = await queue.OfflineQueueManager();
    return { db, queue, network, manager };
  }

  async function killRun(run: AppRun): Promise<void> {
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

  // The uploads in the order they are made: supervisions spread among the punches.
  const total = opt.supervisions + opt.punches;
  const kinds: Array<'s' | 'p'> = [...Array(opt.supervisions).fill('s'), ...Array(opt.punches).fill('p')];
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  const restartAt = new Set<number>();
  while (restartAt.size < opt.restartsWhileQueuing) restartAt.add(1 + Math.floor(rand() * (total - 1)));

  const dates: string[] = [];
  const sizes: number[] = [];
  let lastKey = '';
  let run = await startRun();
  gate.faults = true;
  let drainMs = 0;
  try {
    let s = 0;
    let p = 0;
    for (let i = 0; i < total; i++) {
      if (restartAt.has(i)) run = await restart(run);
      if (rand() < 0.3) {
        setOnline(true, run);
        await realSleep(Math.floor(rand() * 60));
      }
      setOnline(false, run);
      if (kinds[i] === 's') {
        const bytes = opt.minBytes + Math.floor(rand() * (opt.maxBytes - opt.minBytes));
        const { payload, date } = soakSupervision(s++, bytes, rand);
        dates.push(date);
        sizes.push(JSON.stringify(payload).length);
        // One supervision per millisecond at most, as the screen's key requires.
        let key = `supervision_${Math.floor(clock.now())}`;
        while (key === lastKey) {
          await realSleep(1);
          key = `supervision_${Math.floor(clock.now())}`;
        }
        lastKey = key;
        const result = await run.manager.enviarIncidencia(key, payload, (d) => ApiService.sendSupervision(d as Record<string, unknown>), 'sendSupervision');
        if (result.success || !result.offline) throw new Error(`supervision ${s} was not queued offline`);
      } else {
        const payload = soakPunch(p++);
        const key = `inout_${payload.type}_${dayjs(payload.row_created_at).valueOf()}`;
        const result = await run.manager.enviarIncidencia(key, payload, (d) => ApiService.postInOut(d as InOutPayload), 'postInOut');
        if (result.success || !result.offline) throw new Error(`punch ${p} was not queued offline`);
      }
    }

    const drainStart = Date.now();
    setOnline(true, run);
    for (let r = 0; r < opt.restartsWhileDraining; r++) {
      await realSleep(100 + Math.floor(rand() * 200));
      run = await restart(run);
      setOnline(false, run);
      setOnline(true, run);
    }
    while (Date.now() < deadline && (await run.manager.obtenerContador()) > 0) await realSleep(25);
    drainMs = Date.now() - drainStart;
    const queueLeft = await run.manager.obtenerContador();

    const bySupervision = new Map<string, number>();
    for (const row of api.devContext.state.supervisions) {
      if (row.id_user !== DEMO.supervisor.id) continue;
      bySupervision.set(String(row.date), (bySupervision.get(String(row.date)) ?? 0) + 1);
    }
    let supervisionsDelivered = 0;
    let supervisionDuplicates = 0;
    for (const date of dates) {
      const n = bySupervision.get(date) ?? 0;
      if (n > 0) supervisionsDelivered += 1;
      if (n > 1) supervisionDuplicates += n - 1;
    }
    const byPunch = new Map<string, number>();
    for (const record of api.devContext.state.inout) {
      if (record.id_user !== DEMO.supervisor.id) continue;
      for (const punch of record.rows) byPunch.set(`${punch.type} ${punch.created_at}`, (byPunch.get(`${punch.type} ${punch.created_at}`) ?? 0) + 1);
    }
    let punchesDelivered = 0;
    let punchDuplicates = 0;
    for (let i = 0; i < opt.punches; i++) {
      const punch = soakPunch(i);
      const n = byPunch.get(`${punch.type} ${punch.row_created_at}`) ?? 0;
      if (n > 0) punchesDelivered += 1;
      if (n > 1) punchDuplicates += n - 1;
    }
    const kib = (n: number) => Math.round((n / 1024) * 10) / 10;
    return {
      supervisionsMade: opt.supervisions,
      supervisionsDelivered,
      supervisionDuplicates,
      supervisionsLost: opt.supervisions - supervisionsDelivered,
      punchesMade: opt.punches,
      punchesDelivered,
      punchDuplicates,
      punchesLost: opt.punches - punchesDelivered,
      queueLeft,
      averagePayloadKiB: kib(sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length)),
      largestPayloadKiB: kib(Math.max(0, ...sizes)),
      totalPayloadMiB: Math.round((sizes.reduce((a, b) => a + b, 0) / 1024 / 1024) * 10) / 10,
      drainMs,
      totalMs: Date.now() - started,
      restarts,
      networkToggles: toggles,
      supervisionPosts: counts.supervisionPosts,
      injectedFailures: counts.injectedFailures,
      answersLostAfterStoring: counts.lostAnswers,
      repeatsAbsorbedByServer: counts.repeats,
      ok:
        supervisionsDelivered === opt.supervisions &&
        supervisionDuplicates === 0 &&
        punchesDelivered === opt.punches &&
        punchDuplicates === 0 &&
        queueLeft === 0,
    };
  } finally {
    await killRun(run);
    apiClient.defaults.baseURL = originalBase;
    await api.close();
  }
}
