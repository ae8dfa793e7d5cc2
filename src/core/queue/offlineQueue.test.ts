/*
 * Exercises the offline queue from the first send of an upload to its later replay, against a test
 * database and with time, network and app state faked. Rows enter either through the manager's
 * enviarIncidencia or straight into the table through queued(), and setup() wires the fakes and
 * records what comes out: operation calls, alerts, sync events and remaining rows. Waits inside
 * the queue run on the fake clock, so a test starts a run, advances the clock and then checks.
 * Tests that start a second run first move the clock more than 3 s past the start of the previous
 * one, because closer runs are collapsed. The database-unavailable flag is shared by the whole
 * module and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import { setDatabaseUnavailable } from '@/core/db/unavailable';
import type { StorageService } from '@/core/db/storageService';
import { fakeAppState } from '@/platform/appState';
import { fakeNetwork } from '@/platform/network';
import { memoryStore } from '@/platform/webStores';
import { BusEvents, EventBus } from '@/core/eventBus';
import { createOfflineQueue } from './offlineQueue';
import { OfflineQueueStore } from './offlineQueueStore';
import { noReplay } from './testing';
import { fakeClock } from '@/platform/fakeClock';
import type { NetworkErrorType, OfflineQueueEntry, QueueAlertOptions, ReplayCallOptions, ReplayMethod } from './types';

// This file runs with TZ=Europe/Madrid (see vitest.config.ts): punch times are local times.

const OWNER = 7;

/**
 * What an operation does when the replay calls it. It receives the row's parsed data and the
 * options, whose signal and timeoutMs the time-out tests inspect; resolving means delivered,
 * rejecting means failed.
 */
type Behaviour = (data: unknown, options: ReplayCallOptions) => Promise<unknown>;

/**
 * One call made by a replay. `at` is fake-clock time taken when the call starts, so subtracting
 * the first call's value gives the gaps between attempts.
 */
interface Call {
  method: string;
  data: unknown;
  options: ReplayCallOptions;
  at: number;
}

/**
 * Attaches the class to a real Error, so the code under test finds both a message and an
 * errorType. It has no response, unlike the errors of answered(), so it stands for a failure
 * without a server status.
 */
function apiError(errorType: NetworkErrorType, message = `Error en postInOut: ${errorType}`) {
  return Object.assign(new Error(message), { errorType });
}

/**
 * Each call builds a new queue with its own fakes, so the retry timer, the listeners, the time of
 * the last run and the remembered refusals do not carry over between tests. The network argument
 * sets the starting status; without it the fake reports a wifi connection.
 */
async function setup(network: Parameters<typeof fakeNetwork>[0] = {}) {
  const t = await openTestDatabase();
  const storage = t.services.storageServ;
  const clock = fakeClock();
  const net = fakeNetwork(network);
  const app = fakeAppState();
  // Starts at '1' so that a test can tell the '0' written after a delivered punch from a value
  // nobody touched.
  const local = memoryStore({ last_update_inout: '1' });
  const bus = new EventBus();
  const synced: unknown[] = [];
  bus.on(BusEvents.syncCompleted, (p) => synced.push(p));
  const alerts: QueueAlertOptions[] = [];
  // Decides when an alert counts as closed. It is resolved from the start, so alerts close at once
  // unless holdAlert swaps in another promise; alerts already shown keep the promise they were
  // given.
  let closeAlert: Promise<unknown> = Promise.resolve('confirm');
  const calls: Call[] = [];
  // Tests overwrite these entries after setup. That works because record() looks the entry up at
  // each call instead of capturing the function when the queue is built.
  const behaviour: Record<ReplayMethod, Behaviour> = {
    postInOut: async () => ({ ok: true }),
    sendSupervision: async () => ({ id: 7 }),
    finishDelivery: async () => undefined,
  };
  const record = (method: ReplayMethod) => (data: unknown, options: ReplayCallOptions) => {
    // Noted before the behaviour runs, so an attempt that throws or never answers is counted too.
    // The attempt counts and the time-out tests depend on this order.
    calls.push({ method, data, options, at: clock.now() });
    return behaviour[method](data, options);
  };
  const ping = vi.fn(async () => 'pong');
  // The signed-in user; null while signed out.
  const user: { id: number | null } = { id: OWNER };
  const queue = createOfflineQueue({
    // Reads the id at each call, so setting q.user.id to null or back signs the user out or in for
    // a queue that already exists.
    currentUser: async () => user.id,
    clock,
    network: net,
    appState: app,
    localStore: local,
    operations: { postInOut: record('postInOut'), sendSupervision: record('sendSupervision'), finishDelivery: record('finishDelivery') },
    ping,
    bus,
    showAlert: async (o) => {
      alerts.push(o);
      return closeAlert;
    },
  });
  queue.setQueueStorage(storage);

  // Ordered by id, which is the order of insertion and not the replay order (created_at). `data`
  // stays as the stored text, so tests that look inside it have to parse it.
  const rows = async () =>
    ((await storage.query('SELECT operation, method, data FROM queue_offline ORDER BY id')).values ?? []) as {
      operation: string;
      method: string;
      data: string;
    }[];
  /** Runs one replay to its end, moving the fake time as far as needed. */
  const replay = async (ms = 120000) => {
    // The run must be started without awaiting it, because its waits end only when the fake clock
    // moves. Awaiting before advancing would hang, and so would an `ms` too short for the run to
    // finish. The default of 120 s leaves ample room for three attempts 2 s apart.
    const run = queue.replayOfflineQueue();
    await clock.advance(ms);
    await run;
  };
  return {
    storage,
    clock,
    net,
    app,
    local,
    synced,
    alerts,
    calls,
    behaviour,
    ping,
    queue,
    rows,
    replay,
    user,
    // `void` drops the assigned promise, so the helper returns nothing and a test cannot end up
    // awaiting an alert that is meant to stay open.
    holdAlert: (p: Promise<unknown>) => void (closeAlert = p),
  };
}

/**
 * Shared by all tests of the file and never reset, so rows queued without an explicit name get
 * distinct operation keys, such as postInOut_1 and then sendSupervision_2.
 */
let seq = 0;
/** A queued row as an earlier run left it; `createdAt` orders the replay; `owner` is the user who queued it. */
async function queued(
  storage: StorageService,
  method: string,
  data: unknown,
  createdAt: string,
  operation?: string,
  owner: number | null = OWNER,
) {
  const op = operation ?? `${method}_${++seq}`;
  // A string goes in untouched, which lets a test store text that is not valid JSON; anything else
  // is serialised.
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  // Written with plain SQL instead of guardarIncidencia, so the test controls created_at and can
  // set an owner that is another user or null.
  await storage.run('INSERT INTO queue_offline (operation, data, method, created_at, id_user) VALUES (?, ?, ?, ?, ?)', [
    op,
    text,
    method,
    createdAt,
    owner,
  ]);
  return op;
}

/**
 * The date is fixed, so only `time` tells two punches of one type apart when duplicates are looked
 * for. It is independent of the row's created_at, which decides the sending order.
 */
const punch = (type: string, time: string) => ({ type, comments: '', row_created_at: `2024-03-04 ${time}`, date: '2024-03-04' });

// The flag lives outside setup(), so a test that sets it would make storing fail in the tests
// after it. Resetting it here also covers a test that stops at a failed expectation.
afterEach(() => setDatabaseUnavailable(false));

describe('OfflineQueueStore', () => {
  it('stores, replaces by operation key, counts and deletes', async () => {
    const { storage } = await setup();
    const store = await OfflineQueueStore(storage);
    const all = async () => ((await storage.query('SELECT * FROM queue_offline ORDER BY id')).values ?? []) as unknown as OfflineQueueEntry[];
    await store.guardarIncidencia('inout_in_1', { type: 'in' }, 'postInOut', 7);
    await store.guardarIncidencia('supervision_2', { id_client: 3 }, 'sendSupervision', 7);
    const [first] = await all();
    // Same key as the first row but with other data and another owner. The checks below show a
    // replacement, not an in-place update: the count stays at 2, the new row has a higher id, so
    // it now sorts after supervision_2, and the owner changes from 7 to 8.
    await store.guardarIncidencia('inout_in_1', { type: 'out' }, 'postInOut', 8);
    const after = await all();
    expect(await store.contarPendientes()).toBe(2);
    const replaced = after.find((r) => r.operation === 'inout_in_1')!;
    expect(replaced.id).toBeGreaterThan(first.id);
    expect(JSON.parse(replaced.data)).toEqual({ type: 'out' });
    expect(replaced).toMatchObject({ method: 'postInOut', id_user: 8 });
    expect(after.map((r) => [r.operation, r.id_user])).toEqual([['supervision_2', 7], ['inout_in_1', 8]]);
  });

  it('refuses to start without an open database, and refuses to store silently while closed', async () => {
    await expect(OfflineQueueStore(null)).rejects.toThrow('StorageService no está inicializado');
    const { storage } = await setup();
    const store = await OfflineQueueStore(storage);
    // Set after the store has been created, so the rejection comes from the write itself. A write
    // that resolved here would let the caller believe the punch was kept.
    setDatabaseUnavailable(true);
    await expect(store.guardarIncidencia('inout_in_1', { type: 'in' }, 'postInOut', 7)).rejects.toThrow();
  });
});

describe('enviarIncidencia', () => {
  // The direct path leaves no trace: the caller's own function gets the data, no row is written
  // and the retry timer stays off, since that timer is started for rows that wait.
  it('sends at once when connected', async () => {
    const q = await setup();
    const manager = await q.queue.OfflineQueueManager();
    const send = vi.fn(async () => ({ id: 1 }));
    const result = await manager.enviarIncidencia('inout_in_1', punch('in', '10:00:00'), send, 'postInOut');
    expect(result).toEqual({ kind: 'sent', success: true, data: { id: 1 }, offline: false });
    expect(send).toHaveBeenCalledWith(punch('in', '10:00:00'));
    expect(await q.rows()).toEqual([]);
    expect(q.queue.isRetryTimerRunning()).toBe(false);
  });

  // A server failure on the direct send turns into a stored row and a running timer. `offline:
  // false` together with the error text tells the caller that the send was tried, in contrast to
  // the offline case, which has no error.
  it('keeps the upload when the send fails, with the error message', async () => {
    const q = await setup();
    const manager = await q.queue.OfflineQueueManager();
    const send = vi.fn(async () => {
      throw apiError('server', 'Error en sendSupervision: 500');
    });
    const result = await manager.enviarIncidencia('supervision_1', { id_client: 3 }, send, 'sendSupervision');
    expect(result).toEqual({ kind: 'kept', success: false, offline: false, error: 'Error en sendSupervision: 500' });
    expect(await q.rows()).toEqual([{ operation: 'supervision_1', method: 'sendSupervision', data: '{"id_client":3}' }]);
    expect(q.queue.isRetryTimerRunning()).toBe(true);
    expect(await manager.obtenerContador()).toBe(1);
  });

  // With no connection the row is stored straight away and the caller's function is not called.
  // Sending it later goes through the queue's `operations`, because a function cannot be saved
  // with the row.
  it('keeps the upload without sending when offline', async () => {
    const q = await setup({ connected: false, connectionType: 'none' });
    const manager = await q.queue.OfflineQueueManager();
    const send = vi.fn(async () => 'never');
    const result = await manager.enviarIncidencia('inout_out_1', punch('out', '18:00:00'), send, 'postInOut');
    expect(result).toEqual({ kind: 'kept', success: false, offline: true });
    expect(send).not.toHaveBeenCalled();
    expect((await q.rows()).map((r) => r.operation)).toEqual(['inout_out_1']);
    expect(await manager.verificarConexion()).toBe(false);
  });

  it('sends as if connected after three unreadable network statuses, 200 ms and 400 ms apart', async () => {
    const q = await setup({ connected: false });
    // Makes all three reads fail. The fake's status says disconnected, so a send can only come
    // from the fallback that treats an unreadable status as connected, not from a late successful
    // read.
    q.net.failReads = 3;
    const manager = await q.queue.OfflineQueueManager();
    const send = vi.fn(async () => 'ok');
    const pending = manager.enviarIncidencia('inout_in_1', punch('in', '10:00:00'), send, 'postInOut');
    // The two pauses add up to 200 + 400 = 600 ms: at 599 ms the third read has not been made, and
    // one more millisecond brings it and the send that follows.
    await q.clock.advance(599);
    expect(send).not.toHaveBeenCalled();
    await q.clock.advance(1);
    expect(await pending).toEqual({ kind: 'sent', success: true, data: 'ok', offline: false });
    expect(q.net.reads).toBe(3);
  });

  it('when storing fails, sends once more; when that fails too the storing error reaches the caller', async () => {
    const q = await setup({ connected: false });
    const manager = await q.queue.OfflineQueueManager();
    // Being offline skips the first send and the closed database makes storing fail, so the direct
    // send is the last chance to save the punch. If it works, the result is an ordinary 'sent'
    // one.
    setDatabaseUnavailable(true);
    const ok = vi.fn(async () => 'ok');
    expect(await manager.enviarIncidencia('inout_in_1', punch('in', '10:00:00'), ok, 'postInOut')).toEqual({
      kind: 'sent',
      success: true,
      data: 'ok',
      offline: false,
    });
    const failing = vi.fn(async () => {
      throw apiError('network');
    });
    // Both ways have failed here. The caller gets the storing error, not the 'network' one from
    // the send, because it means that the punch exists nowhere but in the caller's hands.
    await expect(manager.enviarIncidencia('inout_in_2', punch('in', '10:00:00'), failing, 'postInOut')).rejects.toThrow(
      'No se pudo guardar el registro pendiente',
    );
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('cannot be created without a database', async () => {
    // Building the queue does not touch the database, so this line succeeds even though storage is
    // not available; the failure appears when the manager is requested.
    const queue = createOfflineQueue({ clock: fakeClock(), network: fakeNetwork(), currentUser: async () => OWNER, ...noReplay });
    setDatabaseUnavailable(true);
    await expect(queue.OfflineQueueManager()).rejects.toThrow('No se pudo inicializar el sistema offline');
  });
});

describe('retry timer', () => {
  it('runs one timer while rows wait and stops at the first check that finds the queue empty', async () => {
    const q = await setup({ connected: false });
    const manager = await q.queue.OfflineQueueManager();
    const send = async () => 'never';
    await manager.enviarIncidencia('inout_in_1', punch('in', '10:00:00'), send, 'postInOut');
    await manager.enviarIncidencia('inout_out_1', punch('out', '10:00:30'), send, 'postInOut');
    // Two rows were kept but one timer is pending, so the second keep found the timer running and
    // did not add another.
    expect(q.clock.pending()).toBe(1);

    // Still offline at the first tick: nothing is sent and the timer keeps going.
    await q.clock.advance(20000);
    expect(q.calls).toHaveLength(0);
    expect(q.queue.isRetryTimerRunning()).toBe(true);

    q.net.status = { connected: true, connectionType: 'wifi' };
    // The second tick, at 40 s, finds the network back and sends both rows. The timer is still on
    // afterwards because the queue was not empty when this tick checked it; the third tick, at 60
    // s, finds no rows and stops it.
    await q.clock.advance(20000);
    expect(q.calls.map((c) => c.method)).toEqual(['postInOut', 'postInOut']);
    expect(await q.rows()).toEqual([]);
    expect(q.queue.isRetryTimerRunning()).toBe(true);

    await q.clock.advance(20000);
    expect(q.queue.isRetryTimerRunning()).toBe(false);
    expect(q.clock.pending()).toBe(0);

    q.net.status = { connected: false, connectionType: 'none' };
    // A timer that stopped by itself must start again with the next kept row, otherwise this punch
    // would wait for a network change or an app resume.
    await manager.enviarIncidencia('inout_in_2', punch('in', '11:00:00'), send, 'postInOut');
    expect(q.clock.pending()).toBe(1);
  });

  // Takes away one condition at a time and puts it back before the next: rows, a server that
  // answers, a connection, an open database. Each gives false without an operation call, and with
  // all of them present the result is true.
  it('checkAndReplayQueue starts a replay only with rows, network, a reachable server and an open database', async () => {
    const q = await setup();
    expect(await q.queue.checkAndReplayQueue()).toBe(false); // empty queue
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    q.ping.mockRejectedValueOnce(apiError('network', 'Error en ping: Network Error'));
    expect(await q.queue.checkAndReplayQueue()).toBe(false);
    q.net.status = { connected: false, connectionType: 'none' };
    expect(await q.queue.checkAndReplayQueue()).toBe(false);
    q.net.status = { connected: true, connectionType: 'wifi' };
    setDatabaseUnavailable(true);
    expect(await q.queue.checkAndReplayQueue()).toBe(false);
    setDatabaseUnavailable(false);
    expect(q.calls).toHaveLength(0);
    expect(await q.queue.checkAndReplayQueue()).toBe(true);
    // True means that a replay was started, not that it has finished, so the clock has to move
    // before the call can be expected.
    await q.clock.advance(1000);
    expect(q.calls).toHaveLength(1);
  });
});

describe('replay triggers', () => {
  it('replays 1 s after start when rows wait, and on every change to connected; the listener is installed once', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    q.queue.startOfflineQueue();
    // Called a second time on purpose: one listener and one send show that repeated starts do not
    // double the work.
    q.queue.startOfflineQueue();
    await q.clock.advance(999);
    expect(q.calls).toHaveLength(0);
    await q.clock.advance(1);
    expect(q.calls).toHaveLength(1);
    expect(q.net.listenerCount).toBe(1);

    // Moves beyond the 3 s during which a new replay is collapsed into the last one. Without it
    // the reconnection below would be ignored and the test would fail for the wrong reason.
    await q.clock.advance(5000);
    await queued(q.storage, 'postInOut', punch('out', '18:00:00'), '2024-03-04 17:00:00');
    // Losing the connection also fires the listener but must not start a run; the call count stays
    // at 1 until the change back to connected.
    q.net.set({ connected: false, connectionType: 'none' });
    await q.clock.advance(1);
    expect(q.calls).toHaveLength(1);
    q.net.set({ connected: true, connectionType: 'cellular' });
    await q.clock.advance(1);
    expect(q.calls).toHaveLength(2);
  });

  // The delay restarts with each activation. The first comes at 0 s and would check at 5 s; the
  // second, at 3 s, moves the check to 8 s. The ping is still absent at 7999 ms and arrives once
  // at 8000 ms.
  it('checks 5 s after the app becomes active, once for quick repeats, and stops watching on request', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    const stop = await q.queue.watchAppResume({ delayMs: 5000 });
    q.app.change(false);
    q.app.change(true);
    await q.clock.advance(3000);
    q.app.change(true);
    await q.clock.advance(4999);
    expect(q.ping).not.toHaveBeenCalled();
    await q.clock.advance(1);
    expect(q.ping).toHaveBeenCalledTimes(1);
    expect(q.calls).toHaveLength(1);

    // Stopping removes the listener itself, so the later activation cannot schedule a new check,
    // even after 10 s.
    await stop();
    expect(q.app.listenerCount).toBe(0);
    q.app.change(true);
    await q.clock.advance(10000);
    expect(q.ping).toHaveBeenCalledTimes(1);
  });

  it('collapses replays asked for while one runs or within 3 s of its start', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    let answer!: () => void;
    // `answer` gets its value only when the operation is called, so the clock must advance far
    // enough for the row to be sent before answer() can be used.
    q.behaviour.postInOut = () => new Promise((resolve) => (answer = () => resolve('ok')));
    const first = q.queue.replayOfflineQueue();
    await q.clock.advance(100);
    await q.queue.replayOfflineQueue(); // running: returns at once
    expect(q.calls).toHaveLength(1);
    answer();
    await q.clock.advance(1000);
    await first;

    q.behaviour.postInOut = async () => 'ok';
    await queued(q.storage, 'postInOut', punch('out', '18:00:00'), '2024-03-04 17:00:00');
    // The clock has moved 100 + 1000 + 900 = 2000 ms since the first start. That run is over, but
    // the 3 s are counted from its start, so this request is dropped and the new row waits.
    await q.clock.advance(900); // 2 s after the first start
    await q.queue.replayOfflineQueue();
    expect(q.calls).toHaveLength(1);
    await q.clock.advance(2000); // 4 s after it
    await q.replay();
    expect(q.calls).toHaveLength(2);
    expect(await q.rows()).toEqual([]);
  });

  it('spaces replays by elapsed time, so a device clock set back an hour does not stop them', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    q.behaviour.postInOut = async () => {
      throw apiError('server');
    };
    await q.replay(1000);
    expect(q.calls).toHaveLength(1);
    // Sets the device time back an hour while elapsed time goes on. Spacing measured by the device
    // time would see about -3,595 s since the last start, less than 3 s, and would refuse replays
    // for roughly an hour. By elapsed time 4.5 s have passed and the second run goes ahead.
    q.clock.stepWallClock(-3600_000);
    await q.clock.advance(3500);
    q.behaviour.postInOut = async () => 'ok';
    await q.replay(1000);
    expect(q.calls).toHaveLength(2);
    expect(await q.rows()).toEqual([]);
  });
});

describe('replay of rows', () => {
  // Insertion order is deliberately different from created_at order. The row with broken JSON is
  // the oldest; it is deleted without a call and left out of the count, so four rows give three
  // sends and "3 registros".
  it('sends oldest first, drops unreadable rows, and after a delivery tells the clock', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('out', '18:00:00'), '2024-03-04 17:00:05');
    await queued(q.storage, 'sendSupervision', { id_client: 3 }, '2024-03-04 08:00:00');
    await queued(q.storage, 'postInOut', '{roto', '2024-03-04 07:00:00');
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    await q.replay();
    expect(q.calls.map((c) => [c.method, (c.data as { type?: string }).type ?? (c.data as { id_client?: number }).id_client])).toEqual([
      ['sendSupervision', 3],
      ['postInOut', 'in'],
      ['postInOut', 'out'],
    ]);
    expect(await q.rows()).toEqual([]);
    // A delivered punch resets this mark from '1' to '0', and the sync event carries the number
    // delivered.
    expect(q.local.getItem('last_update_inout')).toBe('0');
    expect(q.synced).toEqual([{ success: true, count: 3 }]);
    expect(q.alerts).toEqual([
      {
        header: 'Conexión Restablecida',
        message: 'Se enviaron 3 registros pendientes',
        buttons: [{ text: 'Aceptar', role: 'confirm' }],
        slot: 'offline-queue',
      },
    ]);
  });

  it('one sent and one failed: the mixed message, shown without holding the run', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    await queued(q.storage, 'postInOut', punch('out', '18:00:00'), '2024-03-04 17:00:00');
    q.behaviour.postInOut = async (data) => {
      if ((data as { type: string }).type === 'out') throw apiError('server');
      return 'ok';
    };
    q.holdAlert(new Promise(() => {})); // the user never closes it
    const run = q.queue.replayOfflineQueue();
    let ended = false;
    // A flag takes the place of `await run`, so if the run did wait for the open alert, the test
    // would fail on `ended` instead of hanging.
    void run.then(() => (ended = true));
    await q.clock.advance(10000);
    expect(q.alerts.map((a) => [a.header, a.message])).toEqual([
      ['Conexión Restablecida', 'Se envió 1 de 2 registros. 1 falló y se reintentará'],
    ]);
    expect(ended).toBe(true);
    expect((await q.rows()).map((r) => JSON.parse(r.data).type)).toEqual(['out']);
    // The event is still sent when part of the rows fail, and its count holds just the delivered
    // ones. The failed punch is the row that remains.
    expect(q.synced).toEqual([{ success: true, count: 1 }]);
  });

  it('while a not-sent message stays open, later replays still run, each replacing it, and deliver once the server is back', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    q.behaviour.postInOut = async () => {
      throw apiError('network');
    };
    q.holdAlert(new Promise(() => {}));
    // Started at time 0, so its ticks fall at 20 s and 40 s. The manual replay takes the clock to
    // 10 s, and the two advances below cover one tick each.
    q.queue.startQueueRetryTimer();
    await q.replay(10000);
    await q.clock.advance(20000); // the retry timer: ping answered, the server still failing
    expect(q.alerts.map((a) => [a.message, a.slot])).toEqual([
      ['No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.', 'offline-queue'],
      ['No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.', 'offline-queue'],
    ]);
    q.behaviour.postInOut = async () => 'ok';
    await q.clock.advance(20000);
    expect(await q.rows()).toEqual([]);
    expect(q.alerts.at(-1)).toMatchObject({ message: 'Se envió 1 registro pendiente', slot: 'offline-queue' });
    // Three attempts in the manual run, three in the first tick's run and one successful attempt
    // in the second: 3 + 3 + 1 = 7. The common slot is what lets a new message take the place of
    // the open one.
    expect(q.calls).toHaveLength(7);
    // The tick at 40 s emptied the queue, but the timer would notice that only at 60 s, so the
    // test stops it by hand.
    q.queue.stopQueueRetryTimer();
  });

  it('a row whose request has not settled is not sent again by a later run', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    let answer!: () => void;
    // Ignores the abort of its time-out, as a request already on the wire may.
    q.behaviour.postInOut = () => new Promise((resolve) => (answer = () => resolve('ok')));
    await q.replay(13000); // the 12 s time-out ends the run; the request is still out
    expect(q.calls).toHaveLength(1);
    // Starts 13 s after the first run, well outside the 3 s spacing, so what holds the row back is
    // its unsettled request. Sending it now could register the same punch twice.
    await q.replay(5000);
    expect(q.calls).toHaveLength(1);
    answer();
    // Lets the late answer be processed before the next run. It frees the row but does not remove
    // it: the following run sends it again and that delivery deletes it, hence two calls.
    await q.clock.settle();
    q.behaviour.postInOut = async () => 'ok';
    await q.replay(5000);
    expect(q.calls).toHaveLength(2);
    expect(await q.rows()).toEqual([]);
  });

  it('a punch failing three times for lack of network stays queued, with the singular not-sent message', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    // A local location belonging to the punch. It must outlive the failed run together with the
    // queued row, which the last expectation checks.
    await q.storage.run("INSERT INTO locations (id, type, is_local) VALUES (1, 'in', 1)");
    q.behaviour.postInOut = async () => {
      throw apiError('network');
    };
    await q.replay();
    expect(q.calls).toHaveLength(3);
    expect(await q.rows()).toHaveLength(1);
    expect(q.alerts.map((a) => [a.header, a.message])).toEqual([
      ['Conexión Disponible', 'No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.'],
    ]);
    // With nothing delivered, none of the effects of a delivery may appear: no sync event and no
    // reset of last_update_inout. The header is also 'Conexión Disponible' here, not the
    // 'Restablecida' used when something was sent.
    expect(q.synced).toEqual([]);
    expect(q.local.getItem('last_update_inout')).toBe('1');
    expect((await q.storage.query('SELECT id FROM locations')).values).toEqual([{ id: 1 }]);
  });

  // error of every attempt → attempts made (method), their start times relative to the first
  const attemptCases: Array<[string, ReplayMethod, () => unknown, number[]]> = [
    ['network punch', 'postInOut', () => apiError('network'), [0, 2000, 4000]],
    ['client punch', 'postInOut', () => apiError('client'), [0, 2000, 4000]],
    ['unclassified punch', 'postInOut', () => new Error('raro'), [0, 2000, 4000]],
    ['network by the underlying error', 'postInOut', () => ({ message: 'x', originalError: { code: 'ERR_NETWORK' } }), [0, 2000, 4000]],
    ['server punch', 'postInOut', () => apiError('server'), [0]],
    ['request time-out without a type', 'postInOut', () => ({ message: 'timeout of 12000ms exceeded', code: 'ECONNABORTED' }), [0]],
    ['timed-out punch', 'postInOut', () => apiError('timeout'), [0]],
    ['network supervision', 'sendSupervision', () => apiError('network'), [0, 2000]],
    ['server supervision', 'sendSupervision', () => apiError('server'), [0]],
  ];

  // The table fixes the retry rule: a punch gets up to three attempts and a supervision two, with
  // 2 s between them, while a server failure or a time-out ends the attempts for that run. Errors
  // without an errorType are judged by their code or that of originalError; when nothing
  // classifies them they are retried. Each error is built by a function, so attempts do not share
  // one object.
  it.each(attemptCases)('%s: attempts at %j ms and the row stays', async (_name, method, error, times) => {
    const q = await setup();
    await queued(q.storage, method, method === 'postInOut' ? punch('in', '10:00:00') : { id_client: 3 }, '2024-03-04 09:00:00');
    q.behaviour[method] = async () => {
      throw error();
    };
    await q.replay();
    expect(q.calls.map((c) => c.at - q.calls[0].at)).toEqual(times);
    expect(await q.rows()).toHaveLength(1);
  });

  it('a punch that succeeds on its second attempt is delivered', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    let n = 0;
    q.behaviour.postInOut = async () => {
      // Fails once, so the second attempt, 2 s later, delivers the row. The alert then reports a
      // plain success, because the outcome is counted per row and not per attempt.
      if (++n === 1) throw apiError('network');
      return 'ok';
    };
    await q.replay();
    expect(q.calls).toHaveLength(2);
    expect(await q.rows()).toEqual([]);
    expect(q.alerts.map((a) => a.message)).toEqual(['Se envió 1 registro pendiente']);
  });
});

describe('replay time-outs', () => {
  /** An operation that never answers by itself and notes when its request is aborted. */
  function hanging(q: Awaited<ReturnType<typeof setup>>, method: ReplayMethod) {
    const aborted: { at: number; reason: unknown }[] = [];
    // The promise stays unsettled even after the abort, so the run has to end through its own
    // time-out instead of relying on the operation to reject.
    q.behaviour[method] = (_data, { signal }) =>
      new Promise(() => {
        signal.addEventListener('abort', () => aborted.push({ at: q.clock.now(), reason: signal.reason }));
      });
    return aborted;
  }

  it.each([
    ['wifi', 12000],
    ['cellular', 18000],
  ] as const)('a punch that never answers on %s is aborted after %i ms, kept, and not tried again in that run', async (type, ms) => {
    // The connection type picks the limit for a punch: 12 s on wifi and 18 s on cellular. Checking
    // at one millisecond before and then exactly at the limit pins the value down.
    const q = await setup({ connected: true, connectionType: type });
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    const aborted = hanging(q, 'postInOut');
    const run = q.queue.replayOfflineQueue();
    await q.clock.advance(ms - 1);
    expect(aborted).toEqual([]);
    await q.clock.advance(1);
    // Long enough for further attempts to show up if a time-out were retried; network failures
    // come back after 2 s. The single call afterwards proves that it is not.
    await q.clock.advance(60000);
    await run;
    expect(aborted).toHaveLength(1);
    expect(aborted[0].at - q.calls[0].at).toBe(ms);
    expect(aborted[0].reason).toMatchObject({ message: `Timeout after ${ms}ms`, code: 'ECONNABORTED', errorType: 'timeout' });
    expect(q.calls).toHaveLength(1);
    expect(q.calls[0].options.timeoutMs).toBe(ms);
    expect(await q.rows()).toHaveLength(1);
    expect(q.alerts).toEqual([]); // a time-out alone gives no message
  });

  it.each([
    ['a small supervision', 100, 60000],
    ['a supervision above 1 MiB', 1024 * 1024 + 1, 120000],
    ['a supervision above 5 MiB', 5 * 1024 * 1024 + 1, 300000],
  ])('%s gets the time-out of its first send (%i characters → %i ms)', async (_name, length, ms) => {
    // On cellular, to show that a supervision's limit follows the length of its data and not the
    // connection: the 18 s of a punch do not apply.
    const q = await setup({ connected: true, connectionType: 'cellular' });
    const payload = { id_client: 3, photo: '' };
    // Pads the photo until the JSON text has exactly `length` characters. With an empty photo the
    // text has 26, so a length of 100 needs 74 x's; x needs no escaping and adds one character
    // each. The larger cases are one character above 1 MiB and 5 MiB, the first sizes past each
    // limit.
    payload.photo = 'x'.repeat(length - JSON.stringify(payload).length);
    await queued(q.storage, 'sendSupervision', payload, '2024-03-04 09:00:00');
    const aborted = hanging(q, 'sendSupervision');
    const run = q.queue.replayOfflineQueue();
    await q.clock.advance(ms - 1);
    expect(aborted).toEqual([]);
    await q.clock.advance(1);
    await run;
    expect(aborted.map((a) => a.at - q.calls[0].at)).toEqual([ms]);
    expect(q.calls.map((c) => c.options.timeoutMs)).toEqual([ms]);
    expect(await q.rows()).toHaveLength(1);
  });
});

describe('duplicate punches', () => {
  // Buckets are fixed 5-second slots, not distances between punches. 10:00:01 and 10:00:04 share
  // the slot from :00 to :04, so the later one is dropped; 10:00:06 is just 2 s after :04 but
  // falls in the next slot and is sent. The 'out' at :02 has another type and stays.
  it('collapses punches of one type within one 5-second bucket, never across buckets or types', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:01'), '2024-03-04 09:00:01', 'inout_in_a');
    await queued(q.storage, 'postInOut', punch('out', '10:00:02'), '2024-03-04 09:00:02', 'inout_out_b');
    await queued(q.storage, 'postInOut', punch('in', '10:00:04'), '2024-03-04 09:00:04', 'inout_in_c');
    await queued(q.storage, 'postInOut', punch('in', '10:00:06'), '2024-03-04 09:00:06', 'inout_in_d');
    await q.replay();
    expect(q.calls.map((c) => (c.data as { row_created_at: string }).row_created_at.slice(11))).toEqual([
      '10:00:01',
      '10:00:02',
      '10:00:06',
    ]);
    // The duplicate's row is removed as well, although it was not sent and is not counted: four
    // rows go and the event says 3.
    expect(await q.rows()).toEqual([]);
    expect(q.synced).toEqual([{ success: true, count: 3 }]);
  });

  it('reads punch times itself, so a platform date parser that rejects the text changes nothing', async () => {
    const q = await setup();
    // Some web views reject "YYYY-MM-DD HH:mm:ss"; this Date does the same for every text.
    const RealDate = Date;
    class RejectingDate extends RealDate {
      constructor(...args: unknown[]) {
        // A text argument gives an invalid date, as such a web view would. Other arguments pass
        // through unchanged, so dates built from numbers or from the current time still work
        // during the replay.
        if (typeof args[0] === 'string') super(NaN);
        else super(...(args as []));
      }
      static override parse = () => NaN;
    }
    vi.stubGlobal('Date', RejectingDate);
    // Confirms that the replacement is in effect; otherwise the rest would pass with the ordinary
    // parser and prove nothing.
    expect(new Date('2024-03-04 10:00:01').getTime()).toBeNaN();
    await queued(q.storage, 'postInOut', punch('in', '10:00:01'), '2024-03-04 09:00:01');
    // If punch times went through Date, this one and the 10:00:01 punch would both become NaN and
    // could look like duplicates, losing a real punch two and a half hours later.
    await queued(q.storage, 'postInOut', punch('in', '12:30:00'), '2024-03-04 09:00:02');
    await queued(q.storage, 'postInOut', { type: 'in', row_created_at: '04/03/2024 10:00:01' }, '2024-03-04 09:00:03');
    await queued(q.storage, 'postInOut', { type: 'in', row_created_at: '04/03/2024 10:00:01' }, '2024-03-04 09:00:04');
    await queued(q.storage, 'postInOut', punch('in', '12:30:03'), '2024-03-04 09:00:05');
    try {
      await q.replay();
    } finally {
      // Has to run even when the replay throws, or the tests that follow would work with a Date
      // that rejects text.
      vi.unstubAllGlobals();
    }
    // 10:00:01 and 12:30:00 are far apart; 12:30:03 shares 12:30:00's bucket; unreadable times never collapse.
    expect(q.calls.map((c) => (c.data as { row_created_at: string }).row_created_at)).toEqual([
      '2024-03-04 10:00:01',
      '2024-03-04 12:30:00',
      '04/03/2024 10:00:01',
      '04/03/2024 10:00:01',
    ]);
  });
});

describe('rows naming an unknown operation', () => {
  it('are dropped unsent and reported as discarded, not as retried', async () => {
    const q = await setup();
    await queued(q.storage, 'borrarTodo', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    // 'constructor' and '__proto__' exist on plain JavaScript objects by inheritance, so a simple
    // lookup of the method name would find something there. These rows check that only the queue's
    // own operations count as known.
    await queued(q.storage, 'constructor', punch('in', '11:00:00'), '2024-03-04 09:00:01');
    await queued(q.storage, '__proto__', punch('in', '12:00:00'), '2024-03-04 09:00:02');
    await q.replay();
    // Dropped rows are deleted in this same run, since no later attempt could succeed, and the
    // message says so instead of promising a retry.
    expect(q.calls).toEqual([]);
    expect(await q.rows()).toEqual([]);
    expect(q.alerts.map((a) => [a.header, a.message])).toEqual([
      ['Conexión Disponible', '3 registros no válidos se descartaron y no se enviarán.'],
    ]);
    expect(q.synced).toEqual([]);
  });

  // Both outcomes share one alert: the sentence about the punch that will be retried comes first
  // and the discard follows. Just the punch is still stored afterwards.
  it('beside a failed punch, the retry message and the discard are told apart', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    await queued(q.storage, 'logoutUser', {}, '2024-03-04 09:00:01');
    q.behaviour.postInOut = async () => {
      throw apiError('network');
    };
    await q.replay();
    expect((await q.rows()).map((r) => r.method)).toEqual(['postInOut']);
    expect(q.alerts.map((a) => a.message)).toEqual([
      'No se pudo enviar 1 registro. Se reintentará al recuperar la conexión. 1 registro no válido se descartó y no se enviará.',
    ]);
  });
});

describe('replay without its collaborators', () => {
  it('ends silently, keeping the rows, when the connection type cannot be read', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    // One failed read is enough here: the replay needs the connection type to choose its time-outs
    // and gives up without trying again, unlike the direct send, which reads three times and then
    // assumes a connection.
    q.net.failReads = 1;
    await q.replay();
    expect(q.calls).toEqual([]);
    expect(await q.rows()).toHaveLength(1);
    expect(q.alerts).toEqual([]);
    expect(await q.queue.getNetworkStatusSafe()).toEqual({ connected: true, connectionType: 'wifi' });
    q.net.failReads = 1;
    // The safe reader turns a failed read into "not connected" instead of throwing, so its callers
    // hold back rather than send blindly.
    expect(await q.queue.getNetworkStatusSafe()).toEqual({ connected: false, connectionType: 'none' });
  });
});

/** A failed send as the API service rejects it: classified, with the server's answer when one came. */
function answered(status: number, message?: string) {
  // Builds an error with a response, so both the class and the status can be read. Statuses from
  // 500 up are 'server' and the rest 'client', which makes 408 and 429 'client' too; that they are
  // retried while 422 is not shows that the status decides. Without a message the body is an empty
  // object.
  return Object.assign(new Error(`Error en sendSupervision: Request failed with status code ${status}`), {
    errorType: (status >= 500 ? 'server' : 'client') as NetworkErrorType,
    response: { status, headers: {}, data: message === undefined ? {} : { message } },
  });
}

describe('refused rows and failed rows', () => {
  // attempts in the first run, whether the second run (same session) sends it again, whether it stays queued.
  it.each([
    ['422 with a message', () => answered(422, 'Falta el centro.'), { attempts: 1, again: false, refused: true }],
    ['400', () => answered(400), { attempts: 1, again: false, refused: true }],
    ['403', () => answered(403), { attempts: 1, again: false, refused: true }],
    ['404', () => answered(404), { attempts: 1, again: false, refused: true }],
    ['409', () => answered(409), { attempts: 1, again: false, refused: true }],
    ['500', () => answered(500), { attempts: 1, again: true, refused: false }],
    ['503', () => answered(503), { attempts: 1, again: true, refused: false }],
    ['408', () => answered(408), { attempts: 2, again: true, refused: false }],
    ['429', () => answered(429), { attempts: 2, again: true, refused: false }],
    ['no answer', () => apiError('network'), { attempts: 2, again: true, refused: false }],
    ['a time-out', () => apiError('timeout'), { attempts: 1, again: true, refused: false }],
  ])('%s', async (_name, failure, expected) => {
    const q = await setup();
    await queued(q.storage, 'sendSupervision', { id_client: 3 }, '2024-03-04 08:00:00');
    q.behaviour.sendSupervision = async () => {
      throw failure();
    };
    await q.replay();
    expect(q.calls).toHaveLength(expected.attempts);
    expect(await q.rows()).toHaveLength(1);

    // Together with the time used by the first run, this keeps the second one outside the 3 s
    // spacing, so a missing call means that the row was held back and not that the run was
    // collapsed.
    await q.clock.advance(5000);
    await q.replay();
    // A row that is sent again doubles its attempts, so 408 gives 2 × 2 = 4 calls and 503 gives 1
    // × 2 = 2. A refused one stays at 1 because the second run skips it.
    expect(q.calls).toHaveLength(expected.attempts * (expected.again ? 2 : 1));
    // A refused row does not count as something to send, so the check returns false although the
    // row is still in the table.
    expect(await q.queue.checkAndReplayQueue()).toBe(expected.again);
    expect(await q.rows()).toHaveLength(1);

    const messages = q.alerts.map((a) => a.message);
    if (expected.refused) {
      // Said once, naming the refusal and the server's reason.
      const reason = _name.includes('message') ? ': Falta el centro' : '';
      // Two runs have passed but there is one message, because the second run had nothing new to
      // report. The server's text 'Falta el centro.' loses its final full stop, so the sentence
      // does not end up with two.
      expect(messages).toEqual([
        `El servidor rechazó 1 registro${reason}. Se conserva y no se volverá a enviar hasta que vuelvas a abrir la app o a iniciar sesión.`,
      ]);
      // A new session tries it once more.
      q.queue.forgetRefusals();
      await q.clock.advance(5000);
      await q.replay();
      // Forgetting the refusals makes the kept row eligible again, which brings the second call.
      // Without that step it would be skipped as in the run before.
      expect(q.calls).toHaveLength(2);
    } else {
      // A time-out produces no message at all, and `every` is true for an empty list, so that case
      // passes here as well.
      expect(messages.every((m) => !m.includes('rechaz'))).toBe(true);
    }
  });

  it('a refused row does not hold back the others, and the summary counts both', async () => {
    const q = await setup();
    await queued(q.storage, 'sendSupervision', { id_client: 3 }, '2024-03-04 08:00:00');
    await queued(q.storage, 'sendSupervision', { id_client: 4 }, '2024-03-04 08:00:01');
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    // Each refusal gives its own reason. They are joined with a semicolon in sending order, and
    // the punch queued after them still goes out in the same run.
    q.behaviour.sendSupervision = async (data) => {
      throw answered(422, (data as { id_client: number }).id_client === 3 ? 'Falta el centro' : 'Fecha no válida');
    };
    await q.replay();
    expect(q.alerts.map((a) => [a.header, a.message])).toEqual([
      [
        'Conexión Restablecida',
        'Se envió 1 registro pendiente. El servidor rechazó 2 registros: Falta el centro; Fecha no válida. Se conservan y no se volverán a enviar hasta que vuelvas a abrir la app o a iniciar sesión.',
      ],
    ]);
    expect((await q.rows()).map((r) => r.method)).toEqual(['sendSupervision', 'sendSupervision']);
  });

  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['a refusal (422) is handed back, not kept', answered(422, 'Falta el centro'), { kind: 'refused', refused: true, serverMessage: 'Falta el centro', error: 'Error en sendSupervision: Request failed with status code 422' }, []],
    ['a server failure (503) is kept', answered(503), { kind: 'kept', offline: false, error: 'Error en sendSupervision: Request failed with status code 503' }, ['supervision_1']],
    ['an ended session (401) is kept for the same user', answered(401), { kind: 'kept', offline: false }, ['supervision_1']],
    ['no answer is kept', apiError('network'), { kind: 'kept', offline: false }, ['supervision_1']],
  ])('a direct send: %s', async (_name, failure, expected, kept) => {
    // On a direct send the user is still there to correct the data, so a 422 comes back with the
    // server's text and nothing is stored. `success` is false in all four cases; `kind` is what
    // tells a refused upload from a kept one.
    const q = await setup();
    const manager = await q.queue.OfflineQueueManager();
    const result = await manager.enviarIncidencia('supervision_1', { id_client: 3 }, async () => {
      throw failure;
    }, 'sendSupervision');
    expect(result).toMatchObject({ success: false, ...expected });
    expect((await q.rows()).map((r) => r.operation)).toEqual(kept);
  });
});

describe('rows and sessions', () => {
  const owners = async (q: Awaited<ReturnType<typeof setup>>) =>
    ((await q.storage.query('SELECT operation, id_user FROM queue_offline ORDER BY id')).values ?? []) as { operation: string; id_user: number | null }[];

  it('keeps each row with the signed-in user; while nobody is, keeps and sends nothing and says so', async () => {
    const q = await setup();
    // Silences the expected log lines and counts them: each of the two calls made while signed out
    // must leave one.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const manager = await q.queue.OfflineQueueManager();
    const send = vi.fn(async () => {
      throw apiError('network');
    });
    await manager.enviarIncidencia('inout_in_1', punch('in', '10:00:00'), send, 'postInOut');
    // From here there is no owner to store with a row. Both entry points reject instead of keeping
    // a row that nobody could send, and `send` stays at the single call made before the sign-out.
    q.user.id = null;
    await expect(manager.enviarIncidencia('inout_out_1', punch('out', '18:00:00'), send, 'postInOut')).rejects.toThrow(
      'No hay ninguna sesión iniciada',
    );
    await expect(manager.guardarPendiente('inout_out_2', punch('out', '18:00:00'), 'postInOut')).rejects.toThrow(
      'No hay ninguna sesión iniciada',
    );
    expect(send).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    expect(await owners(q)).toEqual([{ operation: 'inout_in_1', id_user: OWNER }]);
  });

  it("sends only the signed-in user's rows, and nothing while signed out", async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00', 'mine');
    await queued(q.storage, 'postInOut', punch('in', '11:00:00'), '2024-03-04 09:00:01', 'other', 8);
    // A row without an owner is not taken over by whoever signs in; it remains in the table next
    // to the row of user 8.
    await queued(q.storage, 'postInOut', punch('in', '12:00:00'), '2024-03-04 09:00:02', 'nobody', null);

    q.user.id = null;
    expect(await q.queue.checkAndReplayQueue()).toBe(false);
    await q.replay();
    expect(q.calls).toEqual([]);
    expect(q.ping).not.toHaveBeenCalled();

    q.user.id = OWNER;
    // Keeps the signed-in run clear of the spacing after the signed-out attempt, so it is judged
    // by its owner filter alone.
    await q.clock.advance(5000);
    await q.replay();
    expect(q.calls.map((c) => (c.data as { row_created_at: string }).row_created_at)).toEqual(['2024-03-04 10:00:00']);
    expect((await owners(q)).map((r) => r.operation)).toEqual(['other', 'nobody']);
    // Only rows of other users are left: nothing to send, no ping, but the rows stay.
    expect(await q.queue.checkAndReplayQueue()).toBe(false);
    // The check looks for rows of the current user before it contacts the server, so rows
    // belonging to others cause no traffic.
    expect(q.ping).not.toHaveBeenCalled();
  });

  it('a 401 ends the run at once: the row and the rest stay queued, and the queue says nothing', async () => {
    const q = await setup();
    await queued(q.storage, 'postInOut', punch('in', '10:00:00'), '2024-03-04 09:00:00');
    await queued(q.storage, 'postInOut', punch('out', '18:00:00'), '2024-03-04 17:00:00');
    q.behaviour.postInOut = async () => {
      throw answered(401, 'No autenticado');
    };
    await q.replay();
    // With two punches queued, a single call shows that the run stopped at the 401. Going on would
    // repeat the same answer for each remaining row while the session is over.
    expect(q.calls).toHaveLength(1);
    expect(await q.rows()).toHaveLength(2);
    expect(q.alerts).toEqual([]);
    // Signed in again, the same user's rows go out.
    q.behaviour.postInOut = async () => 'ok';
    await q.clock.advance(5000);
    // Both rows go out without forgetRefusals, so a 401 does not mark a row as refused the way a
    // 422 does.
    await q.replay();
    expect(await q.rows()).toEqual([]);
    expect(q.alerts.map((a) => a.message)).toEqual(['Se enviaron 2 registros pendientes']);
  });
});
