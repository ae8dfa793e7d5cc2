import { apiBaseUrl } from '@/core/http/baseUrl';

/** The address of a server media file: the API base, then the path (one "/" between); null without a path. */
export function getMediaUrl(path: string | null | undefined, base: string = apiBaseUrl): string | null {
  if (path === null || path === undefined || String(path).trim() === '') return null;
  return `${base.replace(/\/+$/, '')}/${String(path).replace(/^\/+/, '')}`;
}
