// Content types of the files that the shared file widgets show.

const IMAGE_TYPES: ReadonlyArray<[RegExp, string]> = [
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
  [/\.svg$/i, 'image/svg+xml'],
  [/\.webp$/i, 'image/webp'],
  [/\.gif$/i, 'image/gif'],
];

/** A thumbnail's content type: the given one, else from the address's ending (query left out), else "image/*". */
export function thumbContentType(url: string, type?: string | null): string {
  if (type) return type;
  const path = url.split(/[?#]/)[0];
  return IMAGE_TYPES.find(([re]) => re.test(path))?.[1] ?? 'image/*';
}

export type PreviewKind = 'image' | 'pdf' | 'other';

export function previewKind(type: string | null | undefined, url: string): PreviewKind {
  if (type && type.toLowerCase().startsWith('image/')) return 'image';
  if (type === 'application/pdf') return 'pdf';
  if (!type && /\.pdf$/i.test(url.split(/[?#]/)[0])) return 'pdf';
  return 'other';
}

export { DOWNLOAD_ONLY_TYPE, shownFile } from '@/core/fileKinds';

/** The address with "v=" + milliseconds joined by "?" or, when it already holds a query, by "&". */
export function withCacheBuster(url: string, nowMs: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${nowMs}`;
}

/**
 * A file name safe on every device: reserved and control characters become "_", then runs of white space,
 * then runs of underscores, each become one "_". Accented letters stay.
 */
export function sanitizeFileName(label: string): string {
  return label
    // eslint-disable-next-line no-control-regex
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_')
    .replace(/\s+/g, '_')
    .replace(/_{2,}/g, '_');
}

export function downloadFileName(label: string | null | undefined, nowMs: number): string {
  const name = sanitizeFileName(label ?? '');
  return name === '' ? `document_${nowMs}.pdf` : name;
}

/** Base64 of bytes, in chunks so that large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
