/*
 * Drives downloadFile with every dependency replaced by a fake, so the order of effects, the bytes
 * handed on and the release timer can be checked without a real tab or device. The flag given to
 * `setup` picks the browser or the device path. The HTTP answer is a promise each test settles
 * itself, after looking at the state in between or beforehand when only the outcome matters. Tab
 * and request calls share the one `events` list, which makes their relative order testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock } from '@/platform/fakeClock';
import type { PendingTab } from '@/platform/browserTabs';
import { OBJECT_URL_LIFETIME_MS, STORAGE_PERMISSION_MESSAGE, useFileDownload, type FileDownloadDeps } from './useFileDownload';

const PDF = new TextEncoder().encode('%PDF-1.4 payslip');
/**
 * The fake clock's fixed time, which reappears as the `v` parameter of the request and in the name
 * of an unlabelled file.
 */
const NOW = 1_700_000_000_000;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(native: boolean) {
  const clock = fakeClock(NOW);
  const answer = deferred<{ data: unknown }>();
  const events: string[] = [];
  const shown: { url: string; blob: Blob; name: string }[] = [];
  const tab: PendingTab = {
    show: (url, blob, name) => (shown.push({ url, blob, name }), 'tab'),
    cancel: () => void events.push('tab closed'),
  };
  const deps: FileDownloadDeps = {
    http: {
      get: vi.fn((url: string) => {
        events.push(`GET ${url}`);
        return answer.promise;
      }),
    },
    native: () => native,
    opener: {
      writeCacheFile: vi.fn(async (name: string) => `file:///cache/${name}`),
      open: vi.fn(async () => {}),
    },
    tabs: { openPending: vi.fn(() => (events.push('tab opened'), tab)), open: vi.fn(() => true) },
    objectUrls: { create: vi.fn(() => 'blob:file-1'), revoke: vi.fn() },
    clock,
    popup: vi.fn(async () => ({ result: true, values: {} })),
    save: vi.fn(),
  };
  // Spreads in `getting` and `downloadFile`, new for each setup, so no state passes from one test
  // to the next.
  return { deps, answer, events, shown, clock, ...useFileDownload(deps) };
}

describe('useFileDownload in a browser', () => {
  it('opens the tab at the tap, before the bytes arrive, then shows the typed file there and releases it after 60 s', async () => {
    const t = setup(false);
    const done = t.downloadFile({ url: '/payrolls/download/7', label: 'nominas-2025-03-01.pdf', type: 'application/pdf' });
    // Checked without awaiting: downloadFile runs synchronously up to its request. The tab has to
    // come first, as browsers may block one opened after the tap's own call has ended.
    expect(t.events).toEqual(['tab opened', `GET /payrolls/download/7?v=${NOW}`]);
    expect(t.getting.value).toBe(true);
    t.answer.resolve({ data: PDF.buffer });
    await done;
    expect(t.getting.value).toBe(false);
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0].url).toBe('blob:file-1');
    expect(t.shown[0].name).toBe('nominas-2025-03-01.pdf');
    expect(t.shown[0].blob.type).toBe('application/pdf');
    expect(new Uint8Array(await t.shown[0].blob.arrayBuffer())).toEqual(PDF);
    // One timer, of 60,000 ms. Revoking at once could leave the tab with an address it has not
    // loaded yet.
    expect(t.clock.delays).toEqual([OBJECT_URL_LIFETIME_MS]);
    expect(t.deps.objectUrls.revoke).not.toHaveBeenCalled();
    await t.clock.advance(OBJECT_URL_LIFETIME_MS);
    expect(t.deps.objectUrls.revoke).toHaveBeenCalledWith('blob:file-1');
  });

  it('a failed fetch closes the empty tab, resets getting and reaches the caller without a popup', async () => {
    const t = setup(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = t.downloadFile({ url: '/payrolls/download/7?x=1', label: 'a.pdf' });
    t.answer.reject(new Error('Network Error'));
    await expect(done).rejects.toThrow('Network Error');
    // The address already has a query, so the time is joined with `&` instead of `?`. The tab is
    // closed by the outer catch, which then rethrows.
    expect(t.events).toEqual(['tab opened', `GET /payrolls/download/7?x=1&v=${NOW}`, 'tab closed']);
    expect(t.getting.value).toBe(false);
    expect(t.deps.popup).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error downloading file:', expect.objectContaining({ message: 'Network Error' }));
  });

  // A blob address belongs to the app's own origin, so a script in a file shown there would run as
  // part of the app. The first case announces a PDF but carries HTML, so the announced type alone
  // must not decide.
  it.each([
    ['an HTML page announced as a PDF', '<!doctype html><script>parent.x=1</script>', 'application/pdf'],
    ['an SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>x=1</script></svg>', 'image/svg+xml'],
  ])('%s is never shown in the tab: the tab closes and the bytes are saved as a download', async (_what, body, type) => {
    const t = setup(false);
    const done = t.downloadFile({ url: '/payrolls/download/7', label: 'nomina.pdf', type });
    t.answer.resolve({ data: new TextEncoder().encode(body).buffer });
    await done;
    expect(t.shown).toEqual([]);
    expect(t.events).toContain('tab closed');
    expect(t.deps.objectUrls.create).not.toHaveBeenCalled();
    expect(t.deps.save).toHaveBeenCalledTimes(1);
    const [blob, name] = vi.mocked(t.deps.save).mock.calls[0];
    expect(name).toBe('nomina.pdf');
    // The announced type is dropped for a generic one, while the bytes stay as they came.
    expect(blob.type).toBe('application/octet-stream');
    expect(await blob.text()).toBe(body);
    expect(t.getting.value).toBe(false);
  });
});

describe('useFileDownload on a device', () => {
  it('writes the sanitised name into the cache and opens it with its type; no tab', async () => {
    const t = setup(true);
    // Settled before the call, which works because a promise keeps its value for a later await.
    t.answer.resolve({ data: PDF });
    await t.downloadFile({ url: '/retentions/download/3', label: 'Retención 2024/anual.pdf', type: 'application/pdf' });
    expect(t.deps.tabs.openPending).not.toHaveBeenCalled();
    const [name, base64] = vi.mocked(t.deps.opener.writeCacheFile).mock.calls[0];
    // The space and the slash each become an underscore and the accent stays, so the label cannot
    // add a folder to the cache path.
    expect(name).toBe('Retención_2024_anual.pdf');
    expect(atob(base64)).toBe('%PDF-1.4 payslip');
    expect(t.deps.opener.open).toHaveBeenCalledWith('file:///cache/Retención_2024_anual.pdf', 'application/pdf');
  });

  it('an empty label saves as document_<ms>.pdf', async () => {
    const t = setup(true);
    t.answer.resolve({ data: PDF });
    await t.downloadFile({ url: '/x', label: '' });
    // With no type given either, the file is treated as application/pdf.
    expect(vi.mocked(t.deps.opener.writeCacheFile).mock.calls[0][0]).toBe(`document_${NOW}.pdf`);
  });

  it('a failed open shows the storage-permission popup, waits for it and passes the failure on', async () => {
    const t = setup(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The write succeeds and only the opening fails; both sit in the same inner try, so either
    // failure leads to the popup.
    vi.mocked(t.deps.opener.open).mockRejectedValueOnce(new Error('No app'));
    t.answer.resolve({ data: PDF });
    await expect(t.downloadFile({ url: '/x', label: 'a.pdf' })).rejects.toThrow('No app');
    expect(t.deps.popup).toHaveBeenCalledWith({ title: 'Error', message: STORAGE_PERMISSION_MESSAGE, buttons: [{ label: 'OK' }] });
    expect(t.getting.value).toBe(false);
  });
});
