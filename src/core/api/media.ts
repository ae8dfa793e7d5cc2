import { apiBaseUrl } from '@/core/http/baseUrl';
import { encodePathSegment } from '@/core/text';

// Addresses of server files. Every id or name from the server becomes exactly one path segment: "/", "?" and "#"
// are encoded, and "." and ".." (which would name another resource) are refused.

export const INVALID_FILE_ADDRESS_MESSAGE = 'No se puede abrir el archivo: su identificador no es válido.';

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The address of a server media file: the API base, then the server's path (one "/" between), each of its
 * segments encoded once (a segment the server sent encoded is not encoded twice). Null without a path, and for a
 * path with an empty, "." or ".." segment.
 */
export function getMediaUrl(path: string | null | undefined, base: string = apiBaseUrl): string | null {
  if (path === null || path === undefined || String(path).trim() === '') return null;
  const segments = String(path).replace(/^\/+/, '').split('/');
  try {
    const encoded = segments.map((segment) => encodePathSegment(decoded(segment))).join('/');
    return `${base.replace(/\/+$/, '')}/${encoded}`;
  } catch {
    return null;
  }
}

/**
 * The address of one file of a download endpoint ("/payrolls/download/" + id): the id as one path segment. Null
 * for an id that cannot be one (empty, "." or ".."); a download of a null address fails without a request.
 */
export function fileAddress(endpoint: string, id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  try {
    return `${endpoint.endsWith('/') ? endpoint : `${endpoint}/`}${encodePathSegment(id)}`;
  } catch {
    return null;
  }
}
