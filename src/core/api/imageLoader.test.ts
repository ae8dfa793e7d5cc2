/*
 * Drives the image loader through a hand-answered HTTP client, a fake clock and a recorder of
 * object addresses, so no test touches the network or waits in real time. A test starts loads,
 * settles the clock, answers or rejects the recorded requests by index, then checks the requests
 * made, the blobs created and the value each load gave. Requests are recorded in the order they
 * start, which lets the queue and retry tests read order from the array. The retry-after parsing
 * is also checked directly, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '@/platform/fakeClock';
import { ImageLoader, NOT_A_PICTURE_MESSAGE, retryAfterSeconds, type ImageHttpClient } from './imageLoader';

/**
 * Doubles as the fake client's base URL, so addresses built from it count as the API's own origin
 * and receive the bearer token.
 */
const BASE = 'https://api.example.test/api';

interface Call {
  url: string;
  headers: Record<string, string>;
  resolve(value: { data: unknown }): void;
  reject(err: unknown): void;
}

// Each request waits until the test answers it, so the tests decide what is in flight.
function fakeClient(baseURL = BASE) {
  const calls: Call[] = [];
  const client: ImageHttpClient = {
    defaults: { baseURL },
    // The promise executor runs synchronously, so a request is recorded the moment the loader
    // makes it, and its index in calls is its start order.
    get: (url, options) => new Promise((resolve, reject) => calls.push({ url, headers: options.headers, resolve, reject })),
  };
  return { client, calls };
}

/**
 * Numbers addresses by the count of blobs created so far: the first is blob:test/1. A test can
 * therefore tell a cached address from a newly created one.
 */
function objectUrls() {
  const created: Blob[] = [];
  const revoked: string[] = [];
  return {
    created,
    revoked,
    create: (blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    },
    revoke: (url: string) => void revoked.push(url),
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const text = (t: string) => new TextEncoder().encode(t);
/**
 * The blob's type stands for what the server claims. The loader rebuilds the blob from its bytes,
 * so this type does not decide the type of the picture shown.
 */
const image = (type = 'image/png', bytes: Uint8Array = PNG) => ({ data: new Blob([bytes as BlobPart], { type }) });
/**
 * Without an argument the header is absent, not empty. The headers are a plain object with no get
 * method, so the loader reads them by property name.
 */
const tooMany = (retryAfter?: string) =>
  Object.assign(new Error('Request failed with status code 429'), {
    response: { status: 429, headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter } },
  });

/**
 * A new loader for each test keeps cache, queue and slot count from leaking between tests; the
 * limit stays at its default of four.
 */
function setup() {
  const clock = fakeClock();
  const urls = objectUrls();
  const loader = new ImageLoader({ clock, objectUrls: urls });
  return { clock, urls, loader, ...fakeClient() };
}

describe('fetchAuthenticatedImage', () => {
  it('makes one request per address, query dropped, shared while loading and cached afterwards', async () => {
    const { loader, client, calls, clock, urls } = setup();
    const a = loader.fetch(`${BASE}/media/materials/1.png?v=1`, client, 'tok');
    // The query is cut off before the cache key is built, so this call finds the first one's
    // pending promise and joins it.
    const b = loader.fetch(`${BASE}/media/materials/1.png?v=2`, client, 'tok');
    await clock.settle();
    expect(calls.map((c) => c.url)).toEqual([`${BASE}/media/materials/1.png`]);
    expect(calls[0].headers).toEqual({ Authorization: 'Bearer tok' });
    calls[0].resolve(image());
    expect(await a).toBe('blob:test/1');
    expect(await b).toBe('blob:test/1');
    expect(await loader.fetch(`${BASE}/media/materials/1.png`, client, 'tok')).toBe('blob:test/1');
    expect(calls).toHaveLength(1);
    expect(urls.created).toHaveLength(1);
  });

  it('keeps versions of one address apart', async () => {
    const { loader, client, calls, clock } = setup();
    const v1 = loader.fetch(`${BASE}/media/m.png`, client, 'tok', null, 1);
    const v2 = loader.fetch(`${BASE}/media/m.png`, client, 'tok', null, 2);
    await clock.settle();
    expect(calls).toHaveLength(2);
    calls.forEach((c) => c.resolve(image()));
    expect(new Set([await v1, await v2]).size).toBe(2);
    // The version is turned into a string for the key, so '1' and 1 both end in ::1 and this call
    // is served from the cache.
    await loader.fetch(`${BASE}/media/m.png`, client, 'tok', null, '1');
    expect(calls).toHaveLength(2);
  });

  it('answers null for an empty address', async () => {
    const { loader, client, calls } = setup();
    expect(await loader.fetch('', client, 'tok')).toBeNull();
    expect(await loader.fetch(null, client, 'tok')).toBeNull();
    // Cutting at the question mark leaves an empty address, which returns null before a slot is
    // taken.
    expect(await loader.fetch('?v=3', client, 'tok')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('runs ten images at most four at a time, in arrival order, failures freeing their slot', async () => {
    const { loader, client, calls, clock } = setup();
    // Catching here turns a failure into its message, so the one rejected load does not make the
    // later Promise.all reject.
    const loads = Array.from({ length: 10 }, (_, i) => loader.fetch(`${BASE}/media/${i}.png`, client, 'tok').catch((e: Error) => e.message));
    await clock.settle();
    expect(calls.map((c) => c.url)).toEqual([0, 1, 2, 3].map((i) => `${BASE}/media/${i}.png`));
    expect(loader.active).toBe(4);
    // A 500 is not retried. The failed load hands its slot directly to image 4, so the running
    // count stays at four.
    calls[1].reject(Object.assign(new Error('boom'), { response: { status: 500 } }));
    await clock.settle();
    expect(calls).toHaveLength(5);
    expect(calls[4].url).toBe(`${BASE}/media/4.png`);
    // answer one at a time: the open requests never exceed four, and each answer starts the next waiting one
    const settled = new Set<number>([1]);
    const openCounts: number[] = [];
    while (settled.size < 10) {
      const open = calls.map((_, i) => i).filter((i) => !settled.has(i));
      openCounts.push(open.length);
      calls[open[0]].resolve(image());
      settled.add(open[0]);
      await clock.settle();
    }
    // Five requests have started and one has failed, so four are open. The next five answers each
    // start one of images 5 to 9, keeping four open; then the queue is empty and the count falls
    // to 3, 2, 1.
    expect(openCounts).toEqual([4, 4, 4, 4, 4, 4, 3, 2, 1]);
    expect(calls.map((c) => c.url)).toEqual(Array.from({ length: 10 }, (_, i) => `${BASE}/media/${i}.png`));
    const results = await Promise.all(loads);
    expect(results[1]).toBe('boom');
    expect(results.filter((r) => r?.startsWith('blob:'))).toHaveLength(9);
    expect(loader.active).toBe(0);
  });

  it('waits the retry-after seconds of a 429, retries, and rejects on the third 429', async () => {
    const { loader, client, calls, clock } = setup();
    const load = loader.fetch(`${BASE}/media/a.png`, client, 'tok').catch((e: { response: { status: number } }) => e.response.status);
    await clock.settle();
    calls[0].reject(tooMany('5'));
    await clock.advance(4_900);
    expect(calls).toHaveLength(1);
    await clock.advance(100);
    expect(calls).toHaveLength(2);
    calls[1].reject(tooMany()); // no header: 2 s
    await clock.advance(1_999);
    expect(calls).toHaveLength(2);
    await clock.advance(1);
    expect(calls).toHaveLength(3);
    // The third try is the last, so the error is thrown without waiting the second this header
    // asks for; advancing the clock afterwards shows that no fourth request follows.
    calls[2].reject(tooMany('1'));
    expect(await load).toBe(429);
    await clock.advance(10_000);
    expect(calls).toHaveLength(3);
    // not cached: the next call tries afresh
    void loader.fetch(`${BASE}/media/a.png`, client, 'tok');
    await clock.settle();
    expect(calls).toHaveLength(4);
  });

  it('retries at once after a 429 whose retry-after is not a number, and succeeds on a later try', async () => {
    const { loader, client, calls, clock } = setup();
    const load = loader.fetch(`${BASE}/media/b.png`, client, 'tok');
    await clock.settle();
    // A non-numeric header gives 0 seconds, which skips the sleep, so the second request appears
    // without advancing the clock. It still uses up one of the three tries.
    calls[0].reject(tooMany('pronto'));
    await clock.settle();
    expect(calls).toHaveLength(2);
    calls[1].resolve(image());
    expect(await load).toMatch(/^blob:/);
  });

  it('rejects at once on any other failure', async () => {
    const { loader, client, calls, clock } = setup();
    const load = loader.fetch(`${BASE}/media/c.png`, client, 'tok');
    await clock.settle();
    calls[0].reject(Object.assign(new Error('Request failed with status code 404'), { response: { status: 404 } }));
    await expect(load).rejects.toThrow('404');
    // Five seconds is longer than the default two-second back-off, so a wrongly scheduled retry
    // would show up here.
    await clock.advance(5_000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a PNG announced as a PNG', 'image/png', PNG, 'image/png'],
    ['a JPEG announced as image/jpg', 'image/jpg', JPEG, 'image/jpeg'],
    ['a JPEG with no announced type', 'image/*', JPEG, 'image/jpeg'],
    ['a PNG whose answer says SVG', undefined, PNG, 'image/png'],
  ])('shows %s by its bytes, as its own type', async (_what, mimeType, bytes, expected) => {
    const { loader, client, calls, clock, urls } = setup();
    const load = loader.fetch(`${BASE}/media/d.png`, client, 'tok', mimeType);
    await clock.settle();
    calls[0].resolve(image('image/svg+xml', bytes));
    await load;
    expect(urls.created[0].type).toBe(expected);
  });

  it.each([
    ['an SVG with a script', 'image/svg+xml', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an SVG with no announced type', 'image/*', text('<svg><script>alert(1)</script></svg>')],
    ['an HTML page announced as a PNG', 'image/png', text('<!doctype html><script>alert(1)</script>')],
    ['a PNG announced as an SVG', 'image/svg+xml', PNG],
    ['a PDF', 'application/pdf', text('%PDF-1.7 x')],
  ])('never gives %s an object address, and does not cache the refusal', async (_what, mimeType, bytes) => {
    const { loader, client, calls, clock, urls } = setup();
    const load = loader.fetch(`${BASE}/media/x`, client, 'tok', mimeType);
    await clock.settle();
    // The answer's type matches the announced one, so the refusal has to come from checking the
    // bytes.
    calls[0].resolve(image(mimeType, bytes));
    await expect(load).rejects.toThrow(NOT_A_PICTURE_MESSAGE);
    expect(urls.created).toHaveLength(0);
    // A rejected load never reaches the resolved map and its pending entry is removed, so the same
    // address is requested again.
    void loader.fetch(`${BASE}/media/x`, client, 'tok', mimeType);
    await clock.settle();
    expect(calls).toHaveLength(2);
  });

  it('sends the token only to the API origin', async () => {
    const { loader, client, calls, clock } = setup();
    void loader.fetch('https://cdn.example.net/x.png', client, 'tok');
    void loader.fetch(`${BASE}/media/e.png`, client, null);
    await clock.settle();
    // Two separate reasons give empty headers: a token with a foreign origin, and the API's origin
    // without a token.
    expect(calls.map((c) => c.headers)).toEqual([{}, {}]);
  });

  it('revokes every object address and forgets the cache, also for a load still running', async () => {
    const { loader, client, calls, clock, urls } = setup();
    const first = loader.fetch(`${BASE}/media/f.png`, client, 'tok');
    await clock.settle();
    calls[0].resolve(image());
    await first;
    const running = loader.fetch(`${BASE}/media/g.png`, client, 'tok');
    await clock.settle();
    // Clearing the cache also raises the generation. The load of g.png began under the old one, so
    // its late result still reaches its caller but is not stored.
    loader.revokeAll();
    expect(urls.revoked).toEqual(['blob:test/1']);
    calls[1].resolve(image());
    await running;
    void loader.fetch(`${BASE}/media/f.png`, client, 'tok');
    void loader.fetch(`${BASE}/media/g.png`, client, 'tok');
    await clock.settle();
    expect(calls.map((c) => c.url.split('/').pop())).toEqual(['f.png', 'g.png', 'f.png', 'g.png']);
  });
});

// Missing and empty headers fall back to 2, '0' is raised to 1, and a date is not a number, so it
// gives 0, meaning retry at once.
describe('retryAfterSeconds', () => {
  it.each([
    [undefined, 2],
    ['', 2],
    ['5', 5],
    ['0', 1],
    [3, 3],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 0],
  ])('%j → %d', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});
