import { describe, expect, it, vi } from 'vitest';
import { encryptValue } from '@/core/http';
import { LocalKeys } from '@/core/storageKeys';
import { memoryStore } from '@/platform/webStores';
import { readTableSession } from './tableDependencies';

const api = { baseUrl: 'http://127.0.0.1:8787/api', appKey: 'k'.repeat(64) };
const listUrl = `${api.baseUrl}/material-request/table`;

describe('readTableSession', () => {
  it('hands the decrypted token and the application key to requests for the API', () => {
    const store = memoryStore({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    expect(readTableSession(listUrl, store, api)).toEqual({ accessToken: 'tok-1', headers: { 'Mobile-App': api.appKey } });
  });

  it('sends the application key without a token when none is stored', () => {
    expect(readTableSession(listUrl, memoryStore(), api)).toEqual({ accessToken: undefined, headers: { 'Mobile-App': api.appKey } });
  });

  it('gives neither the token nor the key to another host', () => {
    const store = memoryStore({ [LocalKeys.accessToken]: encryptValue('tok-1') as string });
    expect(readTableSession('https://elsewhere.example/api/material-request/table', store, api)).toEqual({ headers: {} });
  });

  it('fails for a stored token that cannot be decrypted', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = memoryStore({ [LocalKeys.accessToken]: 'not-a-cipher' });
    expect(() => readTableSession(listUrl, store, api)).toThrow('Token inválido o corrupto');
  });
});
