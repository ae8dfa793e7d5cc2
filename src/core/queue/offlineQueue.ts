import type { StorageService } from '@/core/db/storageService';
import { isDatabaseUnavailable } from '@/core/db/unavailable';
import { classifyNetworkError, sendFailureKind, serverMessageOf } from '@/core/http/errors';
import { logSafe, messageOf } from '@/core/logSafe';
import { BusEvents, type BusEventName } from '@/core/eventBus';
import { LocalKeys } from '@/core/storageKeys';
import { capacitorAppState, type AppStateService } from '@/platform/appState';
import { sleep, systemClock, type Clock } from '@/platform/clock';
import { capacitorNetwork, type NetworkService, type NetworkStatus } from '@/platform/network';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { OfflineQueueStore, queueTable, type OfflineQueueStoreApi } from './offlineQueueStore';
import {
  attemptsFor,
  endsAttempts,
  failureMessage,
  failureType,
  punchDuplicateKey,
  replayMessage,
  replayTimeoutMs,
} from './replayRules';
import {
  isReplayMethod,
  type NetworkErrorType,
  type OfflineQueueEntry,
  type QueueAlert,
  type QueueSendResult,
  type ReplayFailure,
  type ReplayMethod,
  type ReplayOperation,
  type ReplayTable,
} from './types';

export const RETRY_INTERVAL_MS = 20000;
export const REPLAY_SPACING_MS = 3000;
export const START_CHECK_DELAY_MS = 1000;
export const ATTEMPT_GAP_MS = 2000;
export const RESUME_DELAY_MS = 5000;
const AFTER_SYNC_PAUSE_MS = 500;
/** The queue's summary messages share one slot on screen: a newer one replaces one still open. */
export const QUEUE_MESSAGE_SLOT = 'offline-queue';
const STATUS_READ_GAPS_MS = [200, 400];

/** What a queue cannot work without: it sends nothing, or keeps rows nobody can send, when one is missing. */
export interface OfflineQueueRequired {
  /** The operations that send queued rows again, by the name stored in the row. */
  operations: ReplayTable;
  /** GET /ping of the API. */
  ping: () => Promise<unknown>;
  /**
   * The id of the signed-in user, null while nobody is signed in (the session ended). Rows are stored with it
   * and a replay sends only that user's rows.
   */
  currentUser: () => Promise<number | null>;
}

/** What has a default: the platform's services, and no bus or alert (the replay then tells nobody). */
export interface OfflineQueueOptional {
  clock: Clock;
  network: NetworkService;
  appState: AppStateService;
  /** The persistent store; the web view's local store when not given. */
  localStore: KeyValueStore | null;
  /** Classification of a request error that carries no `errorType` of its own. */
  classifyError: (err: unknown) => NetworkErrorType;
  bus: { emit(event: BusEventName, payload?: unknown): void } | null;
  showAlert: QueueAlert | null;
}

export type OfflineQueueDeps = OfflineQueueRequired & OfflineQueueOptional;
export type OfflineQueueSetup = OfflineQueueRequired & Partial<OfflineQueueOptional>;

/** Storing was asked for while nobody is signed in: nothing was kept, the caller still holds the data. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('No hay ninguna sesión iniciada: el registro no se ha guardado');
    this.name = 'NoSignedInUserError';
  }
}

export interface OfflineQueueManagerApi {
  /** Sends now when the device reports a connection and keeps it when that fails; else keeps it for the replay. */
  enviarIncidencia<T>(
    operation: string,
    data: unknown,
    send: (data: unknown) => Promise<T>,
    method: ReplayMethod,
  ): Promise<QueueSendResult<T>>;
  /**
   * Keeps an upload whose own sender already tried it and got no answer: from here only the replay sends it (a
   * send at once would only repeat the request that just went unanswered). Rejects when it could not be kept.
   */
  guardarPendiente(operation: string, data: unknown, method: ReplayMethod): Promise<void>;
  obtenerContador(): Promise<number>;
  verificarConexion(): Promise<boolean>;
}

class ReplayTimeoutError extends Error {
  readonly code = 'ECONNABORTED';
  readonly errorType: NetworkErrorType = 'timeout';
  constructor(ms: number) {
    super(`Timeout after ${ms}ms`);
  }
}

function defaultDeps(): OfflineQueueOptional {
  return {
    clock: systemClock,
    network: capacitorNetwork,
    appState: capacitorAppState,
    localStore: null,
    classifyError: classifyNetworkError,
    bus: null,
    showAlert: null,
  };
}

/** The queue's process-wide state and functions; the app uses one, tests make their own. */
export function createOfflineQueue(setup: OfflineQueueSetup) {
  const deps: OfflineQueueDeps = { ...defaultDeps(), ...setup };
  let storage: StorageService | null = null;
  let replayRunning = false;
  // Monotonic reading of the last replay's start: the device's clock may be set back meanwhile.
  let lastReplayStart: number | null = null;
  // Rows whose request has not settled yet (a time-out does not always end it): no later run sends them again.
  const inFlight = new Set<string>();
  // Rows the server refused in this session: kept, but not sent again before the next start or sign-in.
  const refusedThisSession = new Set<number>();
  let retryTimer: unknown = null;
  let networkListenerInstalled = false;

  const wait = (ms: number) => sleep(ms, deps.clock);
  const localStore = () => deps.localStore ?? webStores.local;
  const hasOpenDatabase = (s: StorageService | null): s is StorageService => !!s && !s.isUnavailable();

  function setQueueStorage(s: StorageService): void {
    storage = s;
  }

  async function getNetworkStatusSafe(): Promise<NetworkStatus> {
    try {
      return await deps.network.getStatus();
    } catch {
      return { connected: false, connectionType: 'none' };
    }
  }

  /** Up to three reads 200 ms and 400 ms apart; a status that cannot be read counts as connected. */
  async function readStatusForSend(): Promise<NetworkStatus> {
    for (let i = 0; ; i++) {
      try {
        return await deps.network.getStatus();
      } catch {
        if (i >= STATUS_READ_GAPS_MS.length) return { connected: true, connectionType: 'unknown' };
        await wait(STATUS_READ_GAPS_MS[i]);
      }
    }
  }

  async function hasQueuedOperations(): Promise<boolean> {
    if (!hasOpenDatabase(storage)) return false;
    try {
      return (await queueTable(storage).count()) > 0;
    } catch {
      return false;
    }
  }

  async function signedInUser(): Promise<number | null> {
    try {
      const id = await deps.currentUser();
      return typeof id === 'number' && Number.isFinite(id) ? id : null;
    } catch {
      return null;
    }
  }

  /** Rows this user's session would send now: their own, except those refused in this session. */
  async function sendableRows(s: StorageService, userId: number): Promise<OfflineQueueEntry[]> {
    return (await queueTable(s).rowsOf(userId)).filter((row) => !refusedThisSession.has(Number(row.id)));
  }

  /** A new session (the last one ended, someone signs in): rows refused before are tried once more. */
  function forgetRefusals(): void {
    refusedThisSession.clear();
  }

  async function isServerReachable(): Promise<boolean> {
    try {
      await deps.ping();
      return true;
    } catch {
      return false;
    }
  }

  function startQueueRetryTimer(): void {
    if (retryTimer !== null) return;
    retryTimer = deps.clock.setInterval(() => void checkAndReplayQueue(), RETRY_INTERVAL_MS);
  }

  function stopQueueRetryTimer(): void {
    if (retryTimer === null) return;
    deps.clock.clearInterval(retryTimer);
    retryTimer = null;
  }

  async function checkAndReplayQueue(): Promise<boolean> {
    if (isDatabaseUnavailable()) return false;
    const status = await getNetworkStatusSafe();
    if (!status.connected) return false;
    if (!(await hasQueuedOperations())) {
      stopQueueRetryTimer();
      return false;
    }
    // Signed out: the rows wait for their user's next session.
    const userId = await signedInUser();
    if (userId === null || !hasOpenDatabase(storage)) return false;
    try {
      if ((await sendableRows(storage, userId)).length === 0) return false;
    } catch {
      return false;
    }
    if (!(await isServerReachable())) return false;
    void replayOfflineQueue();
    return true;
  }

  /** One attempt, abandoned and aborted when its time-out fires; the row counts as in flight until it settles. */
  async function attempt(key: string, op: ReplayOperation, payload: unknown, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    let timer: unknown = null;
    const expired = new Promise<never>((_, reject) => {
      timer = deps.clock.setTimeout(() => {
        const err = new ReplayTimeoutError(timeoutMs);
        controller.abort(err);
        reject(err);
      }, timeoutMs);
    });
    try {
      inFlight.add(key);
      const sending = (async () => op(payload, { signal: controller.signal, timeoutMs }))();
      sending.then(
        () => inFlight.delete(key),
        () => inFlight.delete(key),
      );
      return await Promise.race([sending, expired]);
    } finally {
      deps.clock.clearTimeout(timer);
    }
  }

  type RowOutcome =
    | { kind: 'delivered' }
    | { kind: 'failed' | 'refused'; failure: ReplayFailure }
    | { kind: 'session-ended' };

  /** Sends one row with its allowed attempts. A refusal or an ended session ends them at once. */
  async function sendRow(
    row: OfflineQueueEntry,
    method: ReplayMethod,
    payload: unknown,
    op: ReplayOperation,
    connectionType: string,
  ): Promise<RowOutcome> {
    const allowed = attemptsFor(method);
    const timeoutMs = replayTimeoutMs(method, String(row.data), connectionType);
    let lastError: unknown = null;
    let lastType: NetworkErrorType = 'unknown';
    for (let n = 1; n <= allowed; n++) {
      try {
        await attempt(row.operation, op, payload, timeoutMs);
        return { kind: 'delivered' };
      } catch (err) {
        lastError = err;
        lastType = failureType(err, deps.classifyError);
        const kind = sendFailureKind(err);
        if (kind === 'session-ended') return { kind };
        if (kind === 'refused') {
          return {
            kind,
            failure: {
              operation: row.operation,
              method,
              error: failureMessage(err),
              attempts: n,
              errorType: lastType,
              serverMessage: serverMessageOf(err),
            },
          };
        }
        if (endsAttempts(lastType)) break;
        if (n < allowed) await wait(ATTEMPT_GAP_MS);
      }
    }
    return {
      kind: 'failed',
      failure: { operation: row.operation, method, error: failureMessage(lastError), attempts: allowed, errorType: lastType },
    };
  }

  /**
   * Parses every row; unreadable rows and repeated punches of one type and 5-second bucket are removed (a repeat
   * with its device copy).
   */
  async function prepare(s: StorageService, userId: number, rows: OfflineQueueEntry[]) {
    const table = queueTable(s);
    const kept: { row: OfflineQueueEntry; payload: unknown }[] = [];
    const removeIds: number[] = [];
    const repeats: { row: OfflineQueueEntry; payload: unknown }[] = [];
    const seen = new Set<string>();
    for (const row of rows) {
      let payload: unknown;
      try {
        payload = JSON.parse(String(row.data));
      } catch {
        removeIds.push(row.id);
        continue;
      }
      if (row.method === 'postInOut') {
        const key = punchDuplicateKey(payload);
        if (key !== null && seen.has(key)) {
          repeats.push({ row, payload });
          continue;
        }
        if (key !== null) seen.add(key);
      }
      kept.push({ row, payload });
    }
    await table.remove(removeIds);
    for (const { row, payload } of repeats) await table.settle(row, userId, payload);
    return kept;
  }

  async function replayOfflineQueue(_ignored?: unknown): Promise<void> {
    const now = deps.clock.monotonic();
    if (replayRunning || (lastReplayStart !== null && now - lastReplayStart <= REPLAY_SPACING_MS)) return;
    replayRunning = true;
    lastReplayStart = now;
    try {
      const s = storage;
      const operations = deps.operations;
      if (!hasOpenDatabase(s)) return;
      const table = queueTable(s);
      // Only the signed-in user's rows, each sent with that user's token; none while signed out.
      const userId = await signedInUser();
      if (userId === null) return;
      const rows = await sendableRows(s, userId);
      if (rows.length === 0) return;
      const kept = await prepare(s, userId, rows);
      const { connectionType } = await deps.network.getStatus();

      let delivered = 0;
      let dropped = 0;
      let sessionEnded = false;
      const failures: ReplayFailure[] = [];
      const refused: ReplayFailure[] = [];
      for (const { row, payload } of kept) {
        if (inFlight.has(row.operation)) continue;
        const method = row.method;
        const op = isReplayMethod(method) ? operations[method] : undefined;
        if (!isReplayMethod(method) || typeof op !== 'function') {
          // A row naming anything else is never sent: it is removed and reported as discarded.
          await table.remove([row.id]);
          dropped += 1;
          continue;
        }
        const outcome = await sendRow(row, method, payload, op, connectionType);
        if (outcome.kind === 'session-ended') {
          // The session ended on the server: this row and the rest wait for the user to sign in again.
          sessionEnded = true;
          break;
        }
        if (outcome.kind === 'refused') {
          refusedThisSession.add(Number(row.id));
          refused.push(outcome.failure);
        } else if (outcome.kind === 'failed') {
          failures.push(outcome.failure);
        } else {
          // Gone from the table before the next row is sent, so no later run can send it again; a punch's device
          // copy goes with it, and only that punch's.
          await table.settle(row, userId, payload);
          delivered += 1;
        }
      }

      if (delivered > 0) {
        localStore().setItem(LocalKeys.lastUpdateInout, '0');
        deps.bus?.emit(BusEvents.syncCompleted, { success: true, count: delivered });
        await wait(AFTER_SYNC_PAUSE_MS);
      }

      // An ended session has its own message; the queue says nothing over it.
      const text = sessionEnded ? null : replayMessage({ delivered, failures, dropped, refused });
      if (text && deps.showAlert) {
        // Shown without holding the run: the next replay may start (and replace it) while it is open.
        const shown = deps.showAlert({ ...text, buttons: [{ text: 'Aceptar', role: 'confirm' }], slot: QUEUE_MESSAGE_SLOT });
        Promise.resolve(shown).catch((err) => console.warn('Cola offline: no se pudo mostrar el resumen:', logSafe(err)));
      }
    } catch (err) {
      console.warn('Cola offline: reenvío interrumpido:', logSafe(err));
    } finally {
      replayRunning = false;
    }
  }

  function startOfflineQueue(): void {
    deps.clock.setTimeout(() => {
      void (async () => {
        try {
          const status = await getNetworkStatusSafe();
          if (!status.connected || !hasOpenDatabase(storage)) return;
          if (await hasQueuedOperations()) void replayOfflineQueue();
        } catch {
          /* the timer and the network listener try again */
        }
      })();
    }, START_CHECK_DELAY_MS);
    if (!networkListenerInstalled) {
      networkListenerInstalled = true;
      deps.network
        .addListener((status) => {
          if (status.connected) void replayOfflineQueue();
        })
        .catch((err) => {
          networkListenerInstalled = false;
          console.warn('Cola offline: no se pudo escuchar el estado de la red:', logSafe(err));
        });
    }
    startQueueRetryTimer();
  }

  /** On every return to the foreground, a check `delayMs` later; the answer stops watching. */
  async function watchAppResume({ delayMs = RESUME_DELAY_MS }: { delayMs?: number } = {}): Promise<() => Promise<void>> {
    let timer: unknown = null;
    const cancel = () => {
      if (timer !== null) deps.clock.clearTimeout(timer);
      timer = null;
    };
    const handle = await deps.appState.addListener(({ isActive }) => {
      if (!isActive) return;
      cancel();
      timer = deps.clock.setTimeout(() => {
        timer = null;
        void checkAndReplayQueue();
      }, delayMs);
    });
    return async () => {
      cancel();
      await handle.remove();
    };
  }

  /** Send now when the device reports a connection, else keep for the replay. */
  async function OfflineQueueManager(): Promise<OfflineQueueManagerApi> {
    let store: OfflineQueueStoreApi;
    try {
      store = await OfflineQueueStore(storage ?? undefined);
    } catch {
      throw new Error('No se pudo inicializar el sistema offline');
    }

    async function keep(operation: string, data: unknown, method: ReplayMethod, owner: number): Promise<void> {
      await store.guardarIncidencia(operation, data, method, owner);
      startQueueRetryTimer();
    }

    /** The signed-in user, who owns what is kept now; without one nothing is sent or kept, and the caller hears it. */
    async function owner(): Promise<number> {
      const id = await signedInUser();
      if (id === null) {
        const err = new NoSignedInUserError();
        console.error('Cola offline:', err.message);
        throw err;
      }
      return id;
    }

    /** A refused send is not kept: the server would refuse it again, and the caller still holds the data. */
    const refusal = (err: unknown): QueueSendResult<never> | null =>
      sendFailureKind(err) === 'refused'
        ? { kind: 'refused', success: false, offline: false, refused: true, error: messageOf(err), serverMessage: serverMessageOf(err) }
        : null;
    const sent = <T>(data: T): QueueSendResult<T> => ({ kind: 'sent', success: true, data, offline: false });
    const keptAfter = (err: unknown): QueueSendResult<never> => ({ kind: 'kept', success: false, offline: false, error: messageOf(err) });

    return {
      async enviarIncidencia<T>(
        operation: string,
        data: unknown,
        send: (data: unknown) => Promise<T>,
        method: ReplayMethod,
      ): Promise<QueueSendResult<T>> {
        const user = await owner();
        const status = await readStatusForSend();
        try {
          if (status.connected) {
            try {
              return sent(await send(data));
            } catch (err) {
              const refused = refusal(err);
              if (refused) return refused;
              await keep(operation, data, method, user);
              return keptAfter(err);
            }
          }
          await keep(operation, data, method, user);
          return { kind: 'kept', success: false, offline: true };
        } catch {
          // Storing failed: one more send, then one more store whose failure reaches the caller.
          try {
            return sent(await send(data));
          } catch (err) {
            const refused = refusal(err);
            if (refused) return refused;
            await keep(operation, data, method, user);
            return keptAfter(err);
          }
        }
      },
      guardarPendiente: async (operation, data, method) => keep(operation, data, method, await owner()),
      obtenerContador: () => store.contarPendientes(),
      verificarConexion: async () => (await deps.network.getStatus()).connected,
    };
  }

  return {
    setQueueStorage,
    getQueueStorage: () => storage,
    startOfflineQueue,
    replayOfflineQueue,
    checkAndReplayQueue,
    watchAppResume,
    startQueueRetryTimer,
    stopQueueRetryTimer,
    getNetworkStatusSafe,
    hasQueuedOperations,
    isServerReachable,
    OfflineQueueManager,
    forgetRefusals,
    /** For tests and diagnostics. */
    isRetryTimerRunning: () => retryTimer !== null,
  };
}

export type OfflineQueue = ReturnType<typeof createOfflineQueue>;

// The app's one queue, made when start-up gives it what it needs.
let appQueue: OfflineQueue | null = null;

function theQueue(): OfflineQueue {
  if (!appQueue) throw new Error('La cola offline no está configurada');
  return appQueue;
}

/** Makes the app's queue with its collaborators (replay operations, ping, signed-in user, alert, bus, ...). */
export function configureOfflineQueue(setup: OfflineQueueSetup): void {
  appQueue = createOfflineQueue(setup);
}
export const setQueueStorage = (storage: StorageService): void => theQueue().setQueueStorage(storage);
export const startOfflineQueue = (): void => theQueue().startOfflineQueue();
export const replayOfflineQueue = (_ignored?: unknown): Promise<void> => theQueue().replayOfflineQueue();
export const checkAndReplayQueue = async (): Promise<boolean> => theQueue().checkAndReplayQueue();
export const watchAppResume = async (options?: { delayMs?: number }): Promise<() => Promise<void>> => theQueue().watchAppResume(options);
export const OfflineQueueManager = async (): Promise<OfflineQueueManagerApi> => theQueue().OfflineQueueManager();
/** Called when the session ends: the rows the server refused are tried once more in the next session. */
export const forgetQueueRefusals = (): void => appQueue?.forgetRefusals();
