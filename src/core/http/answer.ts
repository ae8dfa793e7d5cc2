import { AxiosError, type AxiosResponse } from 'axios';

// What counts as the server's answer. A captive Wi-Fi portal or a proxy answers any address with 200 and an HTML
// page; taken as success, a signature or a message would be reported as sent while the server never got it. Every
// 2xx of the shared client passes through `checkAnswer`: a route that answers JSON must answer JSON (or nothing),
// and a file must be of the kind the request asked for. Anything else fails like a lost connection.

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The content types a file request (responseType "blob" or "arraybuffer") accepts, e.g. "application/pdf" or
     * "image/*". An HTML page is refused unless asked for here.
     */
    expectedType?: string | readonly string[] | null;
  }
}

export const NOT_AN_ANSWER_MESSAGE = 'La respuesta no viene del servidor';

const GENERIC_BINARY = new Set(['application/octet-stream', 'binary/octet-stream', 'application/binary']);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

function headerValue(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return '';
  const get = (headers as { get?: (key: string) => unknown }).get;
  const value = typeof get === 'function' ? get.call(headers, name) : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The media type of a Content-Type header, lower-cased, without its parameters ("" when absent). */
export function mediaTypeOf(headers: unknown): string {
  return headerValue(headers, 'content-type').split(';')[0].trim().toLowerCase();
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

function isEmptyBody(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (typeof data === 'string') return data.trim() === '';
  if (data instanceof ArrayBuffer) return data.byteLength === 0;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size === 0;
  return false;
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a JSON route's answer is JSON. No body (204, or an empty 2xx) is an answer. A body with a content type
 * must have a JSON one. Without a content type, a text body must read as JSON (the client left it unparsed).
 */
export function isJsonAnswer(type: string, data: unknown): boolean {
  if (isEmptyBody(data)) return true;
  if (type !== '') return isJsonType(type);
  return typeof data !== 'string' || parses(data);
}

function typeMatches(type: string, expected: string): boolean {
  const want = expected.split(';')[0].trim().toLowerCase();
  if (want === '' || want === '*/*' || want === type) return true;
  const [wantTop, wantSub] = want.split('/');
  // One kind of picture is as good as another: the bytes are shown by their own format.
  return (wantSub === '*' || wantTop === 'image') && type.startsWith(`${wantTop}/`);
}

/**
 * Whether a file answer is of the requested kind. An HTML page is refused unless it was asked for; with expected
 * types, another declared type is refused too, while a generic or missing type is left to the bytes.
 */
export function isFileAnswer(type: string, expected: string | readonly string[] | null | undefined): boolean {
  const wanted = (typeof expected === 'string' ? [expected] : [...(expected ?? [])]).filter((t) => t.trim() !== '');
  if (type === '' || GENERIC_BINARY.has(type)) return true;
  if (wanted.some((t) => typeMatches(type, t))) return true;
  if (HTML_TYPES.has(type)) return false;
  return wanted.length === 0;
}

function isFileRequest(responseType: unknown): boolean {
  return responseType === 'blob' || responseType === 'arraybuffer' || responseType === 'stream';
}

/** Whether a 2xx is the answer the request asked for. */
export function isServerAnswer(response: AxiosResponse): boolean {
  const type = mediaTypeOf(response.headers);
  const { responseType, expectedType } = response.config ?? {};
  if (isFileRequest(responseType)) return isFileAnswer(type, expectedType);
  if (responseType === 'text' || responseType === 'document') return true;
  return isJsonAnswer(type, response.data);
}

/**
 * The response step of the shared client: passes the server's answers through, and turns anything else into a
 * failure without an answer (code ERR_NETWORK, no `response`), so callers, the offline queue and the failure
 * classification treat it as "no connection".
 */
export function checkAnswer(response: AxiosResponse): AxiosResponse {
  if (isServerAnswer(response)) return response;
  const type = mediaTypeOf(response.headers) || 'sin tipo';
  throw new AxiosError(`${NOT_AN_ANSWER_MESSAGE} (${type})`, AxiosError.ERR_NETWORK, response.config, response.request);
}
