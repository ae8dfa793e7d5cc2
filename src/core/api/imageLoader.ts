import { sleep, systemClock, type Clock } from '@/platform/clock';
import { apiClient, isApiOrigin } from '@/core/http/client';
import { shownFile } from '@/core/fileKinds';
import { fileBytes } from './answers';

// Server images that need the bearer token: fetched as bytes, at most four at a time, each address once per run
// (until the cache is revoked), with a back-off on 429 answers.

export interface ImageHttpClient {
  get(url: string, options: { responseType: 'blob'; headers: Record<string, string>; expectedType?: string }): Promise<{ data: unknown }>;
  defaults?: { baseURL?: string };
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface ImageLoaderOptions {
  clock?: Clock;
  objectUrls?: ObjectUrls;
  maxConcurrent?: number;
}

const MAX_TRIES = 3;
export const NOT_A_PICTURE_MESSAGE = 'El archivo no es una imagen que se pueda mostrar';
const DEFAULT_RETRY_AFTER_S = 2;

/** Seconds to wait after a 429: the header's number (at least 1), 2 without one, none when it is not a number. */
export function retryAfterSeconds(header: unknown): number {
  if (header === undefined || header === null || header === '') return DEFAULT_RETRY_AFTER_S;
  const n = Number(header);
  return Number.isFinite(n) ? Math.max(1, n) : 0;
}

function statusOf(err: unknown): number | undefined {
  const status = (err as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function retryAfterOf(err: unknown): unknown {
  const headers = (err as { response?: { headers?: unknown } }).response?.headers as
    | { get?: (name: string) => unknown; [name: string]: unknown }
    | undefined;
  if (!headers) return undefined;
  return typeof headers.get === 'function' ? headers.get('retry-after') : (headers['retry-after'] ?? headers['Retry-After']);
}

export class ImageLoader {
  private readonly resolved = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;
  private generation = 0;
  private readonly clock: Clock;
  private readonly objectUrls: ObjectUrls;
  private readonly maxConcurrent: number;

  constructor(options: ImageLoaderOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    this.maxConcurrent = options.maxConcurrent ?? 4;
  }

  async fetch(
    url: string | null | undefined,
    client: ImageHttpClient,
    token: string | null | undefined,
    mimeType?: string | null,
    cacheVersion?: string | number | null,
  ): Promise<string | null> {
    const address = (url ?? '').split('?')[0];
    if (address === '') return null;
    const version = cacheVersion === undefined || cacheVersion === null ? '' : String(cacheVersion);
    const key = version === '' ? address : `${address}::${version}`;
    const cached = this.resolved.get(key);
    if (cached) return cached;
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const generation = this.generation;
    const load = this.limited(() => this.load(address, client, token, mimeType))
      .then((objectUrl) => {
        if (generation === this.generation) this.resolved.set(key, objectUrl);
        return objectUrl;
      })
      .finally(() => {
        if (this.pending.get(key) === load) this.pending.delete(key);
      });
    this.pending.set(key, load);
    return load;
  }

  /** Releases every object address and empties the cache. */
  revokeAll(): void {
    for (const objectUrl of this.resolved.values()) this.objectUrls.revoke(objectUrl);
    this.resolved.clear();
    this.pending.clear();
    this.generation += 1;
  }

  /** How many loads are running now (for tests and diagnostics). */
  get active(): number {
    return this.running;
  }

  private async limited<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxConcurrent) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next(); // the slot passes straight to the next waiting load
      else this.running -= 1;
    }
  }

  private async load(address: string, client: ImageHttpClient, token: string | null | undefined, mimeType?: string | null): Promise<string> {
    // The token goes only to the API's own origin.
    const headers: Record<string, string> =
      token && isApiOrigin(client.defaults?.baseURL, address) ? { Authorization: `Bearer ${token}` } : {};
    for (let attempt = 1; ; attempt++) {
      try {
        const { data } = await client.get(address, { responseType: 'blob', headers, expectedType: 'image/*' });
        const received = fileBytes(data instanceof Blob ? data : new Blob([data as BlobPart]));
        const bytes = new Uint8Array(await received.arrayBuffer());
        // The rule of every server file: shown only when its bytes are a picture of the announced kind.
        const shown = shownFile(bytes, mimeType === 'image/*' ? null : mimeType);
        if (shown?.kind !== 'image') throw new Error(NOT_A_PICTURE_MESSAGE);
        return this.objectUrls.create(new Blob([bytes], { type: shown.type }));
      } catch (err) {
        if (statusOf(err) !== 429 || attempt >= MAX_TRIES) throw err;
        const seconds = retryAfterSeconds(retryAfterOf(err));
        if (seconds > 0) await sleep(seconds * 1000, this.clock);
      }
    }
  }
}

export const imageLoader = new ImageLoader();

export function fetchAuthenticatedImage(
  url: string | null | undefined,
  client: ImageHttpClient,
  token: string | null | undefined,
  mimeType?: string | null,
  cacheVersion?: string | number | null,
): Promise<string | null> {
  return imageLoader.fetch(url, client, token, mimeType, cacheVersion);
}

/** A server picture through the app's own client (which adds the stored token for the API's origin). */
export function loadServerImage(url: string | null | undefined, mimeType?: string | null, cacheVersion?: string | number | null): Promise<string | null> {
  return imageLoader.fetch(url, apiClient, null, mimeType, cacheVersion);
}

export function revokeImageCache(): void {
  imageLoader.revokeAll();
}
