// Errors as they may be logged. An HTTP client error carries its request (headers with the bearer token, the
// body with a password or a DNI) and its answer; a log line gets only what helps to find the fault.

/** The message of an error, of an object with a text `message`, or the value as text. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

export interface LogSafeError {
  name?: string;
  message: string;
  code?: string;
  status?: number;
  method?: string;
  /** The request's path, without its query. */
  path?: string;
}

const MAX_MESSAGE = 300;

function field(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    return Object.prototype.hasOwnProperty.call(value, key) || key in value ? (value as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The path of a request address: no origin, no query, no fragment. */
function pathOf(url: string): string {
  const bare = url.split(/[?#]/)[0];
  try {
    return new URL(bare).pathname;
  } catch {
    return bare;
  }
}

/**
 * A record to log in place of an error: its name, message, code, the answer's status and the request's
 * method and path. Nothing else of the error (never headers, bodies or the query) is copied.
 */
export function logSafe(err: unknown): LogSafeError {
  const inner = field(err, 'originalError') ?? err;
  // A parse error's message quotes the text it could not read (a stored user record, a server answer).
  const message = err instanceof SyntaxError ? 'texto no legible' : messageOf(err).slice(0, MAX_MESSAGE);
  const record: LogSafeError = { message };
  const name = err instanceof Error ? err.name : undefined;
  if (name && name !== 'Error') record.name = name;
  const code = text(field(err, 'code')) ?? text(field(inner, 'code'));
  if (code) record.code = code;
  const status = field(field(err, 'response'), 'status') ?? field(field(inner, 'response'), 'status');
  if (typeof status === 'number') record.status = status;
  const config = field(inner, 'config') ?? field(err, 'config');
  const method = text(field(config, 'method'));
  if (method) record.method = method.toUpperCase();
  const url = text(field(config, 'url'));
  if (url) record.path = pathOf(url);
  return record;
}
