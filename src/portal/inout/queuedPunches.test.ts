import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import type { InOutPayload } from '@/core/api/types';
import { openTestDatabase } from '@/core/db/testing';
import { EventBus } from '@/core/eventBus';
import { createOfflineQueue } from '@/core/queue/offlineQueue';
import { queuedPayloads } from '@/core/queue/offlineQueueStore';
import { fakeAppState } from '@/platform/appState';
import { fakeClock } from '@/platform/fakeClock';
import { fakeNetwork } from '@/platform/network';
import { memoryStore } from '@/platform/webStores';
import type { AppTableApi } from '@/widgets/table';
import { parseRows, proposeNextType, type InOutDayRecord, type InOutPair } from './inOutRecords';
import { readLocalRecords, writeOptimisticRecord } from './optimisticRecord';
import { savePunch } from './savePunch';
import { useInOutList } from './useInOutList';

// A punch's road through the form, the offline queue and the list, over real SQL, against a small server that
// keeps punches like the back end (a repeat of one it holds is the same punch).

const TODAY = '2027-01-01';
const USER = 1;
const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', request: {}, errorType: 'network' });

const payload = (type: 'in' | 'out', time: string): InOutPayload => ({
  method: 'ip',
  type,
  comments: '',
  lat: 40.4,
  lng: -3.7,
  date: `${TODAY} 00:00:00`,
  row_created_at: `${TODAY} ${time}`,
});

/** What the server may do with the next POSTs: keep it and answer, keep it and lose the answer, or fail unkept. */
type Answer = 'ok' | 'answer lost' | 'no answer';

function fakeServer() {
  const record: InOutDayRecord = { id: 50, id_user: USER, date: `${TODAY} 00:00:00`, rows: [] };
  const server = {
    posts: [] as string[],
    next: [] as Answer[],
    records: () => (parseRows(record.rows).length > 0 ? [{ ...record, rows: [...parseRows(record.rows)] }] : []),
    async post(p: InOutPayload): Promise<unknown> {
      server.posts.push(`${p.type} ${p.row_created_at.slice(11)}`);
      const answer = server.next.shift() ?? 'ok';
      if (answer === 'no answer') throw lost;
      const rows = parseRows(record.rows);
      if (!rows.some((r) => r.type === p.type && r.created_at === p.row_created_at)) {
        record.rows = [...rows, { id: rows.length + 1, id_row: 50, type: p.type, comments: '', created_at: p.row_created_at, updated_at: p.row_created_at, deleted_at: null }];
      }
      if (answer === 'answer lost') throw lost;
      return record;
    },
  };
  return server;
}

async function world() {
  const { services } = await openTestDatabase();
  const storage = services.storageServ;
  const server = fakeServer();
  const clock = fakeClock(new Date(2027, 0, 1, 18, 0, 0).getTime());
  const queue = createOfflineQueue({
    clock,
    network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
    appState: fakeAppState(),
    localStore: memoryStore(),
    bus: new EventBus(),
    operations: {
      postInOut: (data) => server.post(data as InOutPayload),
      sendSupervision: async () => ({}),
      finishDelivery: async () => undefined,
    },
    ping: async () => 'pong',
    currentUser: async () => USER,
  });
  queue.setQueueStorage(storage);
  const manager = await queue.OfflineQueueManager();

  const shown: InOutPair[][] = [];
  const table = ref({ showRows: (rows: readonly object[]) => shown.push([...(rows as InOutPair[])]) } as unknown as AppTableApi);
  const list = effectScope().run(() =>
    useInOutList(table, {
      localRecords: () => readLocalRecords(storage, USER),
      queuedPunches: () => queuedPayloads(storage, USER, 'postInOut'),
    }),
  )!;

  return {
    storage,
    server,
    /** The form's save, as the time clock wires it: straight to the server, the queue when no answer came. */
    punch: (p: InOutPayload) =>
      savePunch({
        buildPayload: async () => p,
        isConnected: async () => true,
        post: (body) => server.post(body),
        enqueue: (body, { tried }) => {
          const key = `inout_${body.type}_${body.row_created_at}`;
          if (tried) return manager.guardarPendiente(key, body, 'postInOut');
          return manager.enviarIncidencia(key, body, (d) => server.post(d as InOutPayload), 'postInOut');
        },
        writeOptimistic: (body) =>
          writeOptimisticRecord(storage, USER, { type: body.type, comments: body.comments, at: body.row_created_at, day: body.date }, body, TODAY),
      }),
    /** One replay run to its end. */
    replay: async () => {
      const run = queue.replayOfflineQueue();
      // Long enough for three attempts 2 s apart, short of the 20-second retry timer.
      await clock.advance(10_000);
      await run;
    },
    /** The list loads from the server: its lines as the user reads them, and what the next form proposes. */
    async load() {
      shown.length = 0;
      list.onLoading();
      const records = server.records();
      await list.onLoaded({ data: records });
      const lines = (shown.at(-1) ?? null)?.map((l) => [
        l.entradaRow?.created_at.slice(11, 16) ?? '-',
        l.salidaRow?.created_at.slice(11, 16) ?? '-',
        l.isLocal ? 'pendiente' : '',
      ]);
      return { lines: lines ?? 'las del servidor', proposal: proposeNextType(await list.currentRecords(), TODAY) };
    },
    queued: async () => (await queuedPayloads(storage, USER, 'postInOut')).map((d) => (d as InOutPayload).type),
    localPunches: async () =>
      ((await storage.query('SELECT rows FROM locations WHERE is_local = 1')).values ?? []).flatMap((r) =>
        parseRows(r.rows).map((p) => `${p.type} ${p.created_at.slice(11)}`),
      ),
  };
}

type World = Awaited<ReturnType<typeof world>>;

describe('punches still queued', () => {
  it.each<[string, (w: World) => Promise<void>, { lines: unknown; proposal: string; posts: string[]; queued: string[]; localPunches: string[] }]>([
    [
      'the answer of an entry went missing: the loaded list shows it pending and the form proposes the exit',
      async (w) => {
        w.server.next = ['no answer'];
        expect(await w.punch(payload('in', '08:00:00'))).toEqual({ kind: 'queued' });
      },
      { lines: [['08:00', '-', 'pendiente']], proposal: 'out', posts: ['in 08:00:00'], queued: ['in'], localPunches: ['in 08:00:00'] },
    ],
    [
      'a replay delivers the entry and not the exit: the exit stays, in the list, the queue and its device copy',
      async (w) => {
        w.server.next = ['no answer', 'no answer'];
        await w.punch(payload('in', '08:00:00'));
        await w.punch(payload('out', '13:00:00'));
        // The replay: the entry goes through, the exit fails three times.
        w.server.next = ['ok', 'no answer', 'no answer', 'no answer'];
        await w.replay();
      },
      {
        lines: [['08:00', '13:00', 'pendiente']],
        proposal: 'in',
        posts: ['in 08:00:00', 'out 13:00:00', 'in 08:00:00', 'out 13:00:00', 'out 13:00:00', 'out 13:00:00'],
        queued: ['out'],
        localPunches: ['out 13:00:00'],
      },
    ],
    [
      'an answer lost after the server kept the punch: one send from the form, one from the replay, nothing left',
      async (w) => {
        w.server.next = ['answer lost'];
        await w.punch(payload('in', '08:00:00'));
        // The queue does not send it again at once: only the form's request reached the server so far.
        expect(w.server.posts).toEqual(['in 08:00:00']);
        await w.replay();
      },
      { lines: 'las del servidor', proposal: 'out', posts: ['in 08:00:00', 'in 08:00:00'], queued: [], localPunches: [] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const w = await world();
    await steps(w);
    const { lines, proposal } = await w.load();
    expect({ lines, proposal, posts: w.server.posts, queued: await w.queued(), localPunches: await w.localPunches() }).toEqual(expected);
    // The server never holds a punch twice.
    const held = w.server.records().flatMap((r) => parseRows(r.rows).map((p) => `${p.type} ${p.created_at}`));
    expect(new Set(held).size).toBe(held.length);
  });
});
