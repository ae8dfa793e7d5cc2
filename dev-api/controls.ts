import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Test controls, mounted under /__dev/ only in development and test mode: reset to the seed, the log of the
// requests received, and per-route faults (a status code, a delay, a dropped connection, a lost answer).

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
  at: string;
  /** The status answered; absent while the request runs and when the connection was dropped. */
  status?: number;
  /** Set when the request was handled but its answer was dropped (`status` is then the answer that was lost). */
  answerDropped?: boolean;
}

export interface Fault {
  /** Exact request path ("/api/inout"), or a prefix ending in "*" ("/api/media/*"). */
  path: string;
  /** Only this method (any when absent). */
  method?: string;
  /** Answer with this status (and a JSON message) instead of the route's answer. */
  status?: number;
  /** Wait this many milliseconds first. */
  delay?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Handle the request as usual, then close the connection instead of sending the answer (a lost answer). */
  dropAnswer?: boolean;
  /**
   * Answer 200 with an HTML page, as a captive Wi-Fi portal does for any address (true); the same page declared as
   * "application/json", as a proxy may label it ("as-json"); or no body and no content type at all ("empty").
   */
  portal?: PortalAnswer;
  /** Answer with this JSON body (status 200 unless `status` says otherwise) instead of the route's answer. */
  body?: unknown;
  /** Extra answer headers with `status` (for example Retry-After). */
  headers?: Record<string, string>;
  /** Apply this many times, then switch off by itself (always when absent). */
  times?: number;
}

export type PortalAnswer = true | 'as-json' | 'empty';
const PORTAL_ANSWERS: readonly unknown[] = [true, 'as-json', 'empty'];

const MAX_LOGGED = 500;
const REDACTED_FIELDS = new Set(['password', 'new_password', 'repeat_password']);

function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of Object.keys(copy)) if (REDACTED_FIELDS.has(key)) copy[key] = '***';
  return copy;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export class DevControls {
  readonly requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();

  record(request: FastifyRequest): void {
    const headers: Record<string, unknown> = { ...request.headers };
    delete headers.authorization;
    const entry: LoggedRequest = {
      method: request.method,
      path: pathOf(request.url),
      query: { ...(request.query as Record<string, unknown>) },
      body: redact(request.body),
      headers,
      at: new Date().toISOString(),
    };
    this.entries.set(request, entry);
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED) this.requests.splice(0, this.requests.length - MAX_LOGGED);
  }

  /** Notes the status a logged request was answered with. */
  answered(request: FastifyRequest, status: number, dropped = false): void {
    const entry = this.entries.get(request);
    if (!entry) return;
    entry.status = status;
    if (dropped) entry.answerDropped = true;
  }

  /** The first active fault for a request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault && fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  clear(): void {
    this.requests.length = 0;
    this.faults = [];
  }
}

function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'Falta la descripción del fallo';
  const f = body as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path debe empezar por "/"';
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) {
    return 'status debe ser un código HTTP';
  }
  if (f.delay !== undefined && !(typeof f.delay === 'number' && f.delay >= 0 && f.delay <= 600_000)) return 'delay no válido';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return 'times no válido';
  if (f.portal !== undefined && f.portal !== false && !PORTAL_ANSWERS.includes(f.portal)) return 'portal debe ser true, "as-json" o "empty"';
  const portal = PORTAL_ANSWERS.includes(f.portal) ? (f.portal as PortalAnswer) : undefined;
  if (f.status === undefined && f.delay === undefined && f.drop !== true && f.dropAnswer !== true && portal === undefined && f.body === undefined) {
    return 'Indica status, delay, drop, dropAnswer, portal o body';
  }
  const headers: Record<string, string> = {};
  if (f.headers && typeof f.headers === 'object') {
    for (const [k, v] of Object.entries(f.headers as Record<string, unknown>)) headers[k] = String(v);
  }
  return {
    path: f.path,
    method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
    status: f.status as number | undefined,
    delay: f.delay as number | undefined,
    drop: f.drop === true,
    dropAnswer: f.dropAnswer === true,
    portal,
    body: f.body,
    headers,
    times: f.times as number | undefined,
  };
}

const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi del hotel</title></head><body><h1>Bienvenido</h1>' +
  '<p>Acepte las condiciones para navegar.</p></body></html>';

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    reply.raw.destroy();
    return true;
  }
  if (fault.portal === 'empty') {
    await reply.code(200).send();
    return true;
  }
  if (fault.portal) {
    const type = fault.portal === 'as-json' ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8';
    await reply.code(200).type(type).send(CAPTIVE_PORTAL_PAGE);
    return true;
  }
  if (fault.body !== undefined) {
    for (const [k, v] of Object.entries(fault.headers ?? {})) reply.header(k, v);
    await reply.code(fault.status ?? 200).send(fault.body);
    return true;
  }
  if (fault.status !== undefined) {
    for (const [k, v] of Object.entries(fault.headers ?? {})) reply.header(k, v);
    await reply.code(fault.status).send({ message: 'Fallo simulado por el servidor de desarrollo' });
    return true;
  }
  return false;
}

export function registerControls(app: FastifyInstance, controls: DevControls, reset: () => void): void {
  // Requests whose answer is dropped once the route has handled them.
  const answersToDrop = new WeakSet<FastifyRequest>();
  // Runs after the body is parsed and before any route's own checks, so refused requests are logged too.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__dev/')) return;
    controls.record(request);
    const fault = controls.take(request.method, pathOf(request.url));
    if (fault?.dropAnswer) {
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      answersToDrop.add(request);
      return;
    }
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
  // The route has done its work and its answer is ready: the connection closes before a byte of it is sent.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!answersToDrop.has(request)) return payload;
    controls.answered(request, reply.statusCode, true);
    request.raw.socket?.destroy();
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // Not called for a dropped connection (the reply was taken over), which keeps no status.
    controls.answered(request, reply.statusCode);
  });

  app.post('/__dev/reset', async () => {
    reset();
    controls.clear();
    return { ok: true };
  });
  app.get('/__dev/requests', async () => ({ requests: controls.requests }));
  app.delete('/__dev/requests', async () => {
    controls.requests.length = 0;
    return { ok: true };
  });
  app.get('/__dev/faults', async () => ({ faults: controls.faults }));
  app.post('/__dev/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(422).send({ message: fault });
    controls.faults = controls.faults.filter((f) => !(f.path === fault.path && f.method === fault.method));
    controls.faults.push(fault);
    return { faults: controls.faults };
  });
  app.delete('/__dev/faults', async (request) => {
    const { path, method } = request.query as { path?: string; method?: string };
    controls.faults = path
      ? controls.faults.filter((f) => !(f.path === path && (!method || f.method === method.toUpperCase())))
      : [];
    return { faults: controls.faults };
  });
}
