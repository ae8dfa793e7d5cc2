// Reliability run of the offline queue with supervisions: supervisions of several hundred KB (photos as
// data URLs) mixed with clock punches, queued while offline, the app restarted from its stored database
// several times, the network toggled at random and the dev-api failing one request in five (errors, dropped
// connections, and answers lost after the supervision was stored). At the end every supervision and every
// punch must be on the dev-api exactly once and the queue must be empty.
//
// Runs in Node through Vite's module loader (scripts/soak-supervisions.mjs), like the punch soak.

import type { FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import { ApiService } from '@/core/api';
import type { InOutPayload } from '@/core/api/types';
import { buildSupervisionPayload } from '@/supervisions/supervisionPayload';
import type { SupervisionDraft } from '@/supervisions/supervisionTypes';
import { DEMO } from '../dev-api/testing';
import {
  appRuns,
  drainQueue,
  flickerNetwork,
  isPost,
  punchesOnDevApi,
  queuePunch,
  realSleep,
  restartPoints,
  soakStart,
  soakPunch as punchFrom,
  startFaultyDevApi,
  tally,
  type AppRun,
  type SoakRunOptions,
} from './soakHarness';

/**
 * Both counts may be zero, and the run is then made of the other kind alone.
 * `restartsWhileQueuing` has to stay below supervisions plus punches, because the restart places
 * are distinct positions from 1 to total - 1 and are drawn until there are enough of them.
 */
export interface SupervisionSoakOptions extends SoakRunOptions {
  supervisions: number;
  punches: number;
  /** Bytes of photo data per supervision, drawn between these two. */
  minBytes: number;
  /**
   * Exclusive upper end: a size is `minBytes` plus a floored share of the difference, so equal
   * bounds give a fixed size. It counts characters of base64 text, not decoded image bytes.
   */
  maxBytes: number;
}

/**
 * Delivered counts distinct uploads that arrived at least once, and duplicates counts the copies
 * beyond the first, so lost is made minus delivered whatever the duplicates are. Only these counts
 * and `queueLeft` decide `ok`; timings, sizes and failure counts are informative.
 */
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

/** Base64 text of the given length (a photo's bytes as they travel). */
function photoText(length: number, rand: () => number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Only 4096 characters are drawn per photo and then repeated, which keeps large photos cheap to
  // make and uses the same number of draws for any size.
  const block = Array.from({ length: 4096 }, () => alphabet[Math.floor(rand() * 64)]).join('');
  // The cut at a multiple of four keeps whole base64 groups, so no padding is needed: for a length
  // of 51,203 the block is repeated 13 times and cut to 51,200.
  return block.repeat(Math.ceil(length / block.length)).slice(0, length - (length % 4));
}

/** The i-th supervision: a drawn draft of ten answered questions, its photos spread over the answers and the problem report. */
export function soakSupervision(i: number, bytes: number, rand: () => number): { payload: Record<string, unknown>; date: string } {
  // One minute per index makes the date unique to a supervision, and the final tally uses it as
  // the key: index 61 gives 09:01. Two supervisions with the same date would be counted as
  // duplicates.
  const date = dayjs('2030-03-01T08:00:00.000Z').add(i, 'minute').toISOString();
  const photoCount = 4;
  // Steps of ten per supervision leave room for the four photo numbers, so names from different
  // supervisions do not collide.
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
  // The pictures are looked up by path, so each path used in the draft needs its entry in the map:
  // the first three sit on questions 1 to 3 and the fourth on the final answer.
  return { payload: buildSupervisionPayload(draft, pictures), date };
}

/** The i-th punch: four a day from 1 March 2031 on. */
function soakPunch(i: number): InOutPayload {
  // Index 5 is the second slot of the second day, an "out" at 13:00 on 2 March. The result depends
  // on the index alone, so the tally can build the expected punches again.
  return punchFrom(i, '2031-03-01');
}

/**
 * Queues everything offline, drains the queue with restarts, then compares the dev-api's state
 * with what was made. Lost or duplicated uploads do not throw: they come back as figures with `ok`
 * false, so the caller has to check it.
 */
export async function runSupervisionSoak(options: Partial<SupervisionSoakOptions> = {}): Promise<SupervisionSoakFigures> {
  const opt = { ...defaultSupervisionSoakOptions, ...options };
  // This one generator also feeds the gate, which draws as requests arrive, so the sequence of
  // draws depends on request timing as well as on the seed.
  const { rand, clock, started, deadline } = soakStart(opt);

  const counts = { supervisionPosts: 0, repeats: 0 };
  const isUpload = (request: FastifyRequest) => isPost(request, '/api/supervisions') || isPost(request, '/api/inout');
  const devApi = await startFaultyDevApi({
    rand,
    failureRate: opt.failureRate,
    isUpload,
    onApiRequest: (request) => {
      // Counted before the gate decides on a failure, so failed attempts and repeats are included
      // and the figure can exceed the number of supervisions.
      if (isPost(request, '/api/supervisions')) counts.supervisionPosts += 1;
    },
    onAnswer: (request, reply) => {
      // An upload answered with 200 is taken as one the server already had. This covers punches
      // too, and it is counted even when the answer is then lost.
      if (isUpload(request) && reply.statusCode === 200) counts.repeats += 1;
    },
  });
  const { api, gate } = devApi;
  const runs = await appRuns({ devApi, who: DEMO.supervisor, clock });

  // The uploads in the order they are made: supervisions spread among the punches.
  const total = opt.supervisions + opt.punches;
  const kinds: Array<'s' | 'p'> = [...Array(opt.supervisions).fill('s'), ...Array(opt.punches).fill('p')];
  // Fisher-Yates shuffle from the end: it changes the order but keeps the number of each kind.
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  const restartAt = restartPoints(rand, opt.restartsWhileQueuing, total);

  const dates: string[] = [];
  const sizes: number[] = [];
  let lastKey = '';
  let run: AppRun = await runs.start();
  // Turned on only after sign-in and the first start, so neither can be hit by a simulated
  // failure.
  gate.faults = true;
  try {
    let s = 0;
    let p = 0;
    for (let i = 0; i < total; i++) {
      // The old run's database closes unsaved, so the new run has only what had already reached
      // the shared store.
      if (restartAt.has(i)) run = await runs.restart(run);
      // Leaves the network off, which the offline checks on the queued uploads below depend on.
      await flickerNetwork(runs, run, rand, 60);
      if (kinds[i] === 's') {
        // With the defaults, a draw of 0.5 gives 204,800 + 256,000 = 460,800, or 115,200
        // characters for each of the four photos.
        const bytes = opt.minBytes + Math.floor(rand() * (opt.maxBytes - opt.minBytes));
        const { payload, date } = soakSupervision(s++, bytes, rand);
        dates.push(date);
        sizes.push(JSON.stringify(payload).length);
        // One supervision per millisecond at most, as the screen's key requires.
        let key = `supervision_${Math.floor(clock.now())}`;
        // The queue's clock runs `timeScale` times faster than real time, so a real millisecond
        // normally moves the key on by about 20 at the default scale.
        while (key === lastKey) {
          await realSleep(1);
          key = `supervision_${Math.floor(clock.now())}`;
        }
        lastKey = key;
        const result = await run.manager.enviarIncidencia(key, payload, (d) => ApiService.sendSupervision(d as Record<string, unknown>), 'sendSupervision');
        if (result.success || !result.offline) throw new Error(`supervision ${s} was not queued offline`);
      } else {
        // Arguments are evaluated left to right, so punch 0 is labelled "punch 1".
        await queuePunch(run, soakPunch(p++), `punch ${p}`);
      }
    }

    const drained = await drainQueue(runs, run, { rand, restarts: opt.restartsWhileDraining, pauseMs: 100, spreadMs: 200, deadline });
    // Draining restarts the app, so the run that is alive now is a different one, and it is the
    // one the cleanup must end.
    run = drained.run;
    const { drainMs, queueLeft } = drained;

    const bySupervision = new Map<string, number>();
    for (const row of api.devContext.state.supervisions) {
      if (row.id_user !== DEMO.supervisor.id) continue;
      bySupervision.set(String(row.date), (bySupervision.get(String(row.date)) ?? 0) + 1);
    }
    // A date stored three times counts as one delivered and two duplicates.
    const { delivered: supervisionsDelivered, duplicates: supervisionDuplicates } = tally(dates, bySupervision);
    const punches = Array.from({ length: opt.punches }, (_, i) => soakPunch(i)).map((punch) => `${punch.type} ${punch.row_created_at}`);
    const { delivered: punchesDelivered, duplicates: punchDuplicates } = tally(punches, punchesOnDevApi(api, DEMO.supervisor.id));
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
      restarts: runs.restarts,
      networkToggles: runs.toggles,
      supervisionPosts: counts.supervisionPosts,
      injectedFailures: devApi.counts.injectedFailures,
      answersLostAfterStoring: devApi.counts.lostAnswers,
      repeatsAbsorbedByServer: counts.repeats,
      ok:
        supervisionsDelivered === opt.supervisions &&
        supervisionDuplicates === 0 &&
        punchesDelivered === opt.punches &&
        punchDuplicates === 0 &&
        queueLeft === 0,
    };
  } finally {
    // The run is ended first so that its timers stop before the dev-api closes. This also happens
    // when queuing or draining throws.
    await runs.kill(run);
    await devApi.close();
  }
}
