import { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

// What counts as the server's answer. A captive Wi-Fi portal or a proxy answers any address with 200 and an HTML
// page; taken as success, a signature or a message would be reported as sent while the server never got it. Every
// 2xx of the shared client passes through `checkAnswer`: a route that answers JSON must answer a body that parses
// as JSON (or a 204), and a file must be of the kind the request asked for. Anything else fails like a lost
// connection. What each call needs inside the answer (an id, a token, a user, a file's bytes) is checked by the
// API service's typed answers (core/api/answers.ts).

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

// Text bodies of JSON routes that did not parse, by their request's config (the parse runs in the client's
// response transform, before the answer step sees the body).
const unparsedBodies = new WeakSet<object>();

function wantsJson(responseType: unknown): boolean {
  return responseType === undefined || responseType === '' || responseType === 'json';
}

/**
 * The response transform of the shared client: a JSON route's text body parsed once. A body that does not parse
 * is left as text and noted, so that the answer step refuses it whatever type it declared.
 */
export function parseJsonBody(this: AxiosRequestConfig | undefined, data: unknown): unknown {
  if (typeof data !== 'string' || !wantsJson(this?.responseType) || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    if (this && typeof this === 'object') unparsedBodies.add(this);
    return data;
  }
}

/**
 * Whether a JSON route's answer is JSON. A 204 says there is no body. Any other answer needs a body that parsed
 * as JSON, under a JSON content type or none: an empty 200 or a page declared as JSON is not the server's answer.
 */
export function isJsonAnswer(type: string, data: unknown, status = 200, parsed = true): boolean {
  if (status === 204) return true;
  if (isEmptyBody(data) || !parsed) return false;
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
  const parsed = !(response.config && unparsedBodies.has(response.config));
  return isJsonAnswer(type, response.data, response.status, parsed);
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
