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

import type { FastifyRequest } from 'fastify';
import { apiReplayOperations } from '@/core/api';
import type { InOutPayload } from '@/core/api/types';
import { apiClient } from '@/core/http/client';
import type { ReplayTable } from '@/core/queue/types';
import { DEMO } from '../dev-api/testing';
import {
  appRuns,
  drainQueue,
  flickerNetwork,
  isPost,
  punchesOnDevApi,
  queuePunch,
  restartPoints,
  soakStart,
  soakPunch as punchFrom,
  startFaultyDevApi,
  tally,
  type AppRun,
  type RunNetwork,
  type SoakRunOptions,
} from './soakHarness';

export interface SoakOptions extends SoakRunOptions {
  punches: number;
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

/** A killed app sends nothing more: its replay's next request fails as without network. */
function whileAlive(network: RunNetwork, operations: ReplayTable): ReplayTable {
  const guard =
    (op: ReplayTable[keyof ReplayTable]): ReplayTable[keyof ReplayTable] =>
    (data, options) =>
      network.alive ? op(data, options) : Promise.reject(Object.assign(new Error('la app terminó'), { errorType: 'network' }));
  return {
    postInOut: guard(operations.postInOut),
    sendSupervision: guard(operations.sendSupervision),
    finishDelivery: guard(operations.finishDelivery),
  };
}

/** The i-th punch: four a day from 1 March 2030 on. */
export function soakPunch(i: number): InOutPayload {
  return punchFrom(i, '2030-03-01');
}

export async function runSoak(options: Partial<SoakOptions> = {}): Promise<SoakFigures> {
  const opt = { ...defaultSoakOptions, ...options };
  const { rand, clock, started, deadline } = soakStart(opt);

  const counts = { punchPosts: 0, repeats: 0, afterLostAnswer: 0, afterCrash: 0 };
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
  const isPunch = (request: FastifyRequest) => isPost(request, '/api/inout');
  // The dev-api on loopback, behind a gate that plays the network and the failures.
  const devApi = await startFaultyDevApi({
    rand,
    failureRate: opt.failureRate,
    isUpload: isPunch,
    onApiRequest: (request) => {
      if (isPunch(request)) counts.punchPosts += 1;
    },
    onAnswer: (request, reply, lostOnTheWay) => {
      if (!isPunch(request)) return;
      const key = punchKey(request);
      const run = Number(request.headers['x-soak-run']);
      if (reply.statusCode === 201) {
        storedBy.set(key, run);
        if (lostOnTheWay) answerLost.add(key);
      } else if (reply.statusCode === 200) {
        counts.repeats += 1;
        // Within one run a delivered row is deleted before the next row is sent, so a repeat from a later
        // run means the run that got the answer ended before it could delete the row.
        if (answerLost.has(key)) counts.afterLostAnswer += 1;
        else if (storedBy.get(key) !== run) counts.afterCrash += 1;
      }
    },
  });
  const { api, gate } = devApi;
  // Each request carries the app run that sent it.
  const tagRun = apiClient.interceptors.request.use((request) => {
    request.headers.set('X-Soak-Run', String(liveGeneration.value));
    return request;
  });

  let alerts = 0;
  const runs = await appRuns({
    devApi,
    who: DEMO.employee,
    clock,
    operations: (network) => whileAlive(network, apiReplayOperations),
    showAlert: () => {
      alerts += 1;
    },
    onStart: () => {
      generation += 1;
      liveGeneration.value = generation;
    },
    onKill: () => {
      liveGeneration.value = -1;
    },
  });

  const restartAt = restartPoints(rand, opt.restartsWhileQueuing, opt.punches);

  let run: AppRun = await runs.start();
  gate.faults = true;
  let figures: SoakFigures | null = null;
  try {
    for (let i = 0; i < opt.punches; i++) {
      if (restartAt.has(i)) run = await runs.restart(run);
      // The network comes back now and then for a moment, while replays and new punches overlap.
      await flickerNetwork(runs, run, rand, 40);
      await queuePunch(run, soakPunch(i), `punch ${i}`);
    }

    // The network is back for good; the app is restarted twice more in the middle of its replays.
    const drained = await drainQueue(runs, run, { rand, restarts: opt.restartsWhileDraining, pauseMs: 60, spreadMs: 120, deadline });
    run = drained.run;
    const { drainMs, queueLeft } = drained;

    const received = punchesOnDevApi(api, DEMO.employee.id);
    const expected = Array.from({ length: opt.punches }, (_, i) => soakPunch(i)).map((p) => `${p.type} ${p.row_created_at}`);
    const { delivered, duplicates } = tally(expected, received);
    const lost = opt.punches - delivered;
    figures = {
      punchesMade: opt.punches,
      delivered,
      duplicates,
      lost,
      queueLeft,
      drainMs,
      totalMs: Date.now() - started,
      restarts: runs.restarts,
      networkToggles: runs.toggles,
      apiRequests: devApi.counts.apiRequests,
      punchPosts: counts.punchPosts,
      injectedFailures: devApi.counts.injectedFailures,
      repeatsReceived: counts.repeats,
      repeatsAfterLostAnswer: counts.afterLostAnswer,
      repeatsAfterCrash: counts.afterCrash,
      repeatsOther: counts.repeats - counts.afterLostAnswer - counts.afterCrash,
      replayAlerts: alerts,
      ok: delivered === opt.punches && duplicates === 0 && lost === 0 && queueLeft === 0 && counts.repeats === counts.afterLostAnswer + counts.afterCrash,
    };
    return figures;
  } finally {
    await runs.kill(run);
    apiClient.interceptors.request.eject(tagRun);
    await devApi.close();
  }
}
