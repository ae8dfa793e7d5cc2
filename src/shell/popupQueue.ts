import { nextTick, reactive, shallowRef, toRaw } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';
import type { PopupBack } from '@/platform/backButton';
import { isRecord } from '@/core/text';
import type {
  AlertBodyItem,
  AlertBodySection,
  AlertButtonOptions,
  AlertOptions,
  AlertResolver,
  AlertValues,
} from '@/core/alerts';
import { logSafe } from '@/core/logSafe';

// The queue behind the popup host. Each request carries its own values, component refs, timer and
// "settled" mark: whatever finishes a request (button, body item, timer, close icon, back button)
// finishes that request only, and only once.

export interface NormalizedSection {
  sectionClass: string;
  items: AlertBodyItem[];
}

export interface PopupRequest {
  readonly id: number;
  readonly options: AlertOptions;
  readonly sections: NormalizedSection[];
  /** Reactive: what the popup's inputs edit and its buttons test. */
  readonly values: AlertValues;
  readonly refs: Record<string, unknown>;
  settled: boolean;
  /** A button action of this request is running; further button taps are ignored meanwhile. */
  busy: boolean;
  timer: unknown;
  readonly resolve: AlertResolver;
}

/** Values a popup may merge: a plain object that is neither a promise nor a DOM event. */
export function isValuesObject(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value) || isThenable(value)) return false;
  return typeof Event === 'undefined' || !(value instanceof Event);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';
}

export function normalizeBody(body: AlertBodySection[] | undefined): NormalizedSection[] {
  if (!Array.isArray(body)) return [];
  return body.map((section) =>
    Array.isArray(section)
      ? { sectionClass: '', items: section }
      : { sectionClass: section?.sectionClass ?? '', items: Array.isArray(section?.items) ? section.items : [] },
  );
}

/** values[model] = the item's value, else its default, else the empty text (false and 0 count as empty). */
export function seedValues(sections: NormalizedSection[]): AlertValues {
  const values: AlertValues = {};
  for (const section of sections) {
    for (const item of section.items) {
      if (item && item.model) values[item.model] = item.value || item.default || '';
    }
  }
  return values;
}

/** A plain copy of a request's values, as handed to callers and actions. */
export function copyValues(values: AlertValues): AlertValues {
  return { ...toRaw(values) };
}

export class PopupQueue {
  /** The request shown, or null while idle. */
  readonly current = shallowRef<PopupRequest | null>(null);
  private readonly waiting: PopupRequest[] = [];
  private nextId = 1;
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  get waitingCount(): number {
    return this.waiting.length;
  }

  enqueue(options: AlertOptions, resolve: AlertResolver): PopupRequest {
    const sections = normalizeBody(options.body);
    const request: PopupRequest = {
      id: this.nextId++,
      options,
      sections,
      values: reactive({}),
      refs: {},
      settled: false,
      busy: false,
      timer: undefined,
      resolve,
    };
    if (this.disposed) {
      this.settle(request, false);
      return request;
    }
    this.waiting.push(request);
    if (!this.current.value) this.showNext();
    return request;
  }

  /** Finishes the given request, if it is the one shown and has not finished yet. */
  finish(request: PopupRequest, result: boolean): boolean {
    if (request.settled || this.current.value !== request) return false;
    this.settle(request, result);
    this.showNext();
    return true;
  }

  isDisabled(button: Pick<AlertButtonOptions, 'disabled'>, request: PopupRequest): boolean {
    const { disabled } = button;
    // The spread reads through the reactive values, so a redraw follows their changes.
    if (typeof disabled === 'function') return Boolean(disabled({ ...request.values }));
    return Boolean(disabled);
  }

  /** Footer button or body "button" item. */
  async handleAction(
    button: Pick<AlertButtonOptions, 'disabled' | 'action' | 'closeOnClick'>,
    request: PopupRequest,
  ): Promise<void> {
    if (request.settled || request.busy || this.isDisabled(button, request)) return;
    if (button.action) {
      request.busy = true;
      try {
        const out = await button.action({ ...copyValues(request.values), refs: { ...request.refs } });
        if (request.settled) return;
        if (isValuesObject(out)) Object.assign(request.values, out);
      } catch (err) {
        console.warn('Error en la acción del popup:', logSafe(err));
        return;
      } finally {
        request.busy = false;
      }
    }
    if (button.closeOnClick !== false) this.finish(request, true);
  }

  /** Icon tap or an embedded component's "close" event. */
  handleBodyAction(item: AlertBodyItem, payload: unknown, request: PopupRequest): void {
    if (request.settled) return;
    if (isValuesObject(payload)) Object.assign(request.values, payload);
    if (item.action) {
      try {
        const hasPayload = payload !== undefined && payload !== null;
        const out = item.action(hasPayload ? (payload as AlertValues) : copyValues(request.values));
        if (isValuesObject(out)) Object.assign(request.values, out);
        else if (isThenable(out)) out.then(undefined, (err) => console.warn('Error en la acción del popup:', logSafe(err)));
      } catch (err) {
        console.warn('Error en la acción del popup:', logSafe(err));
        return;
      }
    }
    if (item.closeOnClick === true) void nextTick(() => this.finish(request, true));
  }

  /** An embedded component's "update" event. */
  handleBodyUpdate(payload: unknown, request: PopupRequest): void {
    if (!request.settled && isValuesObject(payload)) Object.assign(request.values, payload);
  }

  setComponentRef(request: PopupRequest, name: string, instance: unknown): void {
    if (instance === null || instance === undefined) delete request.refs[name];
    else request.refs[name] = instance;
  }

  /** A back press (browser or hardware): a closable popup closes with false; one that is not closable stays. */
  closeForBack(): PopupBack {
    const request = this.current.value;
    if (!request) return 'none';
    if (request.options.closable === false) return 'kept';
    this.finish(request, false);
    return 'closed';
  }

  /** Hardware back: closes a closable popup, otherwise passes the press on. */
  back(processNext: () => void): void {
    if (this.closeForBack() !== 'closed') processNext();
  }

  /** The host goes away: the shown request and every waiting one finish with false. */
  dispose(): void {
    this.disposed = true;
    const shown = this.current.value;
    this.current.value = null;
    if (shown) this.settle(shown, false);
    for (const request of this.waiting.splice(0)) this.settle(request, false);
  }

  private showNext(): void {
    const request = this.waiting.shift() ?? null;
    this.current.value = request;
    if (!request) return;
    Object.assign(request.values, seedValues(request.sections));
    const { duration } = request.options;
    if (typeof duration === 'number' && Number.isFinite(duration)) {
      request.timer = this.clock.setTimeout(() => this.finish(request, true), duration);
    }
  }

  private settle(request: PopupRequest, result: boolean): void {
    request.settled = true;
    if (request.timer !== undefined) {
      this.clock.clearTimeout(request.timer);
      request.timer = undefined;
    }
    try {
      request.resolve({ result, values: copyValues(request.values) });
    } catch (err) {
      console.error('Error al entregar el resultado del popup:', logSafe(err));
    }
  }
}
