import { apiBaseUrl } from '@/core/http/baseUrl';

// The server's addresses that screens hand to shared widgets (the list table, the file download, a form's
// target), kept here with the calls so that no screen writes one of its own.

/** Lists the list table asks for itself (its worker sends the request; the address includes the API base). */
export const ListAddresses = Object.freeze({
  inout: `${apiBaseUrl}/inout/table`,
  holidays: `${apiBaseUrl}/holidays/table`,
  clothesRequests: `${apiBaseUrl}/clothes-request/table`,
  materialRequests: `${apiBaseUrl}/material-request/table`,
  /** Read by the API service (`listUserDocuments`), relative to the API base. */
  payrolls: '/payrolls/table',
  retentions: '/retentions/table',
});

/** Download endpoints: a file's address is the endpoint and its id as one path segment (`fileAddress`). */
export const DownloadAddresses = Object.freeze({
  payrolls: '/payrolls/download/',
  retentions: '/retentions/download/',
  supervisions: '/supervisions/download/',
});

/** What the synchronisation reads (relative to the API base). */
export const SyncAddresses = Object.freeze({
  catalogue: '/mobile/coorinators/data',
  holidays: '/holidays/table',
});

/** Server files of incident chats, by name (a media path, see `getMediaUrl`). */
export const MediaAddresses = Object.freeze({
  incidents: 'media/incidents',
});

/** Where a form sends what it creates. */
export const ResourceAddresses = Object.freeze({
  inout: `${apiBaseUrl}/inout`,
  holidays: '/holidays',
  materialRequests: 'material-request',
  clothesRequests: 'clothes-request',
});
