/*
 * Checks where request addresses really land when awkward ids and names are put into them.
 * Addresses are resolved with the URL parser and their path, query and fragment compared with the
 * expected ones. The first groups test the address builders alone; the last swaps the shared HTTP
 * client's adapter for a recorder, so the calls run through the real client without a network. One
 * table of values, each with its encoded segment or null for a refusal, drives most cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, AxiosRequestConfig } from 'axios';
import { ApiService } from '@/core/api';
import { fileAddress, getMediaUrl, INVALID_FILE_ADDRESS_MESSAGE } from '@/core/api/media';
import { apiClient } from '@/core/http/client';
import { memoryStore, setWebStores } from '@/platform/webStores';
import { defaultFileDownloadDeps, useFileDownload } from '@/widgets/useFileDownload';
import { reportUrl } from '@/widgets/table/reportExport';
import { attachmentUrl } from '@/incidents/chatMessages';
import { abandonPreparation, closeDeliveryRequests, takeForPreparation } from '@/core/api/materialRequests';
import { closeDelivery } from '@/deliveries/deliveryNote';
import { defaultDocumentDependencies } from '@/portal/documents/documentDependencies';
import { defaultHolidayDependencies } from '@/portal/holidays/holidayDependencies';

// Ids and names from the server or a route in request paths: each is one path segment ("/", "?", "#" encoded),
// and a value that cannot be one ("", ".", "..") is refused before anything is asked.

const BASE = 'https://api.example.test/api';

// [value, its one segment as sent, or null when refused]
const HOSTILE: Array<[string, string | null]> = [
  ['../../incidents/1', '..%2F..%2Fincidents%2F1'],
  ['1?x=#y', '1%3Fx%3D%23y'],
  ['a/b', 'a%2Fb'],
  ['..', null],
  ['.', null],
  ['', null],
];

/** The path an address reaches, as a browser resolves it (dot segments removed, query and fragment split off). */
function reached(address: string): { path: string; query: string; hash: string } {
  // Resolving is what exposes an unencoded value: "/payrolls/download/../../incidents/1" under the
  // base would come out as "/api/incidents/1", while "..%2F..%2Fincidents%2F1" stays one segment.
  // An absolute address ignores the base given here.
  const url = new URL(address, `${BASE}/`);
  return { path: url.pathname, query: url.search, hash: url.hash };
}

describe.each(HOSTILE)('the value %j', (value, segment) => {
  // The empty query and hash matter as much as the path: they show that "?" and "#" in the value
  // did not split the address.
  const download = (endpoint: string) => (segment === null ? null : { path: `/api${endpoint}${segment}`, query: '', hash: '' });

  it.each(['/payrolls/download/', '/retentions/download/', '/supervisions/download/'])('downloads of %s', (endpoint) => {
    const address = fileAddress(endpoint, value);
    // The two builders signal refusal differently: fileAddress gives null, attachmentUrl in the
    // next test gives an empty string. Both are mapped to null before comparing.
    expect(address === null ? null : reached(`${BASE}${address}`)).toEqual(download(endpoint));
  });

  it('a chat attachment', () => {
    const address = attachmentUrl({ name: value }, BASE);
    expect(address === '' ? null : reached(address)).toEqual(segment === null ? null : { path: `/api/media/incidents/${segment}`, query: '', hash: '' });
  });
});

describe('server media paths', () => {
  // Unlike an id, a media path may hold several segments, so its slashes stay and each segment is
  // judged by itself. A name already holding "%20" must not become "%2520", "%2e%2e" is refused
  // just as ".." is, and so is the empty segment in "media//1.png".
  it.each([
    ['media/materials/1.png', '/api/media/materials/1.png'],
    ['/media/clothes/camisa azul.png', '/api/media/clothes/camisa%20azul.png'],
    ['media/clothes/camisa%20azul.png', '/api/media/clothes/camisa%20azul.png'],
    ['media/materials/1.png?x=#y', '/api/media/materials/1.png%3Fx%3D%23y'],
    ['media/../auth/user', null],
    ['media/%2e%2e/auth/user', null],
    ['../../incidents/1', null],
    ['media//1.png', null],
    ['.', null],
    ['', null],
  ])('%j', (path, expected) => {
    const address = getMediaUrl(path, BASE);
    expect(address === null ? null : reached(address)).toEqual(expected === null ? null : { path: expected, query: '', hash: '' });
  });

  it('a report address takes its kind as one segment', () => {
    // The final "table" of the list's address gives way to "report/pdf", and the filter text
    // becomes the query.
    expect(reportUrl(`${BASE}/holidays/table`, 'pdf', 'page=1')).toBe(`${BASE}/holidays/report/pdf?page=1`);
  });
});

describe('requests with an id in their path', () => {
  let sent: AxiosRequestConfig[];
  // Read while the tests are being collected, before beforeEach replaces anything, so afterEach
  // can put the real settings back on the client that other code shares.
  const original = { adapter: apiClient.defaults.adapter, baseURL: apiClient.defaults.baseURL };

  beforeEach(() => {
    setWebStores(memoryStore(), memoryStore());
    sent = [];
    // Axios calls the adapter after its request interceptors, so the recorded config is the
    // request as it would leave. Every request gets a 200 with an empty object.
    const adapter: AxiosAdapter = async (cfg) => {
      sent.push(cfg);
      return { data: {}, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config: cfg };
    };
    apiClient.defaults.adapter = adapter;
    apiClient.defaults.baseURL = BASE;
  });
  afterEach(() => {
    apiClient.defaults.adapter = original.adapter;
    apiClient.defaults.baseURL = original.baseURL;
  });

  // Swallows just the network error that the empty answer causes. Anything else is thrown again,
  // so a refused id still reaches the rejection check below.
  const notTheIncident = (err: { code?: string }) => {
    if (err.code !== 'ERR_NETWORK') throw err;
  };
  // One leading slash is dropped before joining, so "/incidents/1" and "incidents/1" compare alike
  // instead of the first giving "/api//incidents/1".
  const pathOf = (cfg: AxiosRequestConfig) => reached(`${BASE}/${String(cfg.url).replace(/^\//, '')}`);

  // [call, path it reaches for a segment, what it gives for a refused id: an error, or its failed outcome]
  const calls: Array<[string, (id: string) => Promise<unknown>, (segment: string) => string, refused?: unknown]> = [
    // The stand-in server answers {}, which is not the incident: that read fails as no answer, after its request.
    ['incident chat', (id) => ApiService.getChatIncident(id).catch(notTheIncident), (s) => `/api/incidents/${s}`],
    ['chat message', (id) => ApiService.sendMessageIncident(id, { message: 'x', files: [], channel: 'public' }), (s) => `/api/incidents/${s}/messages`],
    ['incident close', (id) => ApiService.sendClosedIncidence(id, {}), (s) => `/api/incidents/${s}`],
    ['incident close notice', (id) => ApiService.sendNotifyIncidence(id, {}), (s) => `/api/incidents/${s}/notify`],
    ['contract signature', (id) => defaultDocumentDependencies().postSignature(id as unknown as number, 'data:'), (s) => `/api/users-pending-sign-documents/sign-document/${s}`],
    ['holiday entitlement', (id) => defaultHolidayDependencies().getByUser(id), (s) => `/api/holidays/get-by-user/${s}`],
    ['take for preparation', (id) => takeForPreparation(id), (s) => `/api/material-request/prepare/${s}`],
    ['leave a preparation', (id) => abandonPreparation(id, { reason: 'other' }), (s) => `/api/material-request/back/${s}`],
    ['delivery close', (id) => closeDelivery(closeDeliveryRequests, { id }, 'data:', 1), (s) => `/api/material-request/${s}`, 'failed'],
  ];

  // Crosses the six values with the nine calls, giving 54 cases.
  describe.each(HOSTILE)('the id %j', (value, segment) => {
    it.each(calls)('%s', async (_name, call, path, refused) => {
      if (segment === null) {
        // A call with a fourth entry in its row reports refusal through its resolved value; the
        // others must reject.
        if (refused !== undefined) expect(await call(value)).toBe(refused);
        else await expect(call(value)).rejects.toThrow('Identificador no válido');
        // A rejection alone would not show that the id was stopped in time; the empty record shows
        // no request reached the adapter.
        expect(sent).toEqual([]);
        return;
      }
      await call(value);
      expect(pathOf(sent[0])).toEqual({ path: path(segment), query: '', hash: '' });
    });
  });

  it.each(['..', '.', ''])('a download of an address refused for %j fails with a clear message and asks nothing', async (value) => {
    // Stub tabs and a false native check keep the download on the browser path without opening a
    // window.
    const tabs = { openPending: () => ({ show: () => 'tab' as const, cancel: () => undefined }), open: () => true };
    const { downloadFile } = useFileDownload({ ...defaultFileDownloadDeps, native: () => false, tabs });
    // The null from fileAddress goes straight in as the url, so downloadFile itself has to turn it
    // into the message.
    await expect(downloadFile({ url: fileAddress('/payrolls/download/', value), type: 'application/pdf' })).rejects.toThrow(INVALID_FILE_ADDRESS_MESSAGE);
    expect(sent).toEqual([]);
  });
});
