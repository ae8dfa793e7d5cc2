import { config } from '@/config';
import { platformName } from '@/platform/platform';

export interface ServerRoots {
  web: string;
  android: string;
  ios: string;
}

/** The API base of a platform: its server root followed by "/api" (browser root for any other platform). */
export function resolveApiBaseUrl(platform: string = platformName, roots: ServerRoots = config.serverRoot): string {
  const name = String(platform).toLowerCase();
  const root = name === 'android' ? roots.android : name === 'ios' ? roots.ios : roots.web;
  return `${root.replace(/\/+$/, '')}/api`;
}

/** Computed once at start and never changed during the run. */
export const apiBaseUrl: string = resolveApiBaseUrl();
