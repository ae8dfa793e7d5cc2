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

// The kinds of server file the app shows at its own origin (inline or whole in a tab), each told by its first bytes.
// Anything else, or bytes announced as another type, is only ever saved as a download: an SVG or an HTML page shown
// at the app's origin would run its script there.
const SHOWN_KINDS: ReadonlyArray<{ type: string; kind: 'image' | 'pdf'; magic: (bytes: Uint8Array) => boolean; aliases?: string[] }> = [
  { type: 'application/pdf', kind: 'pdf', magic: (b) => startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d]) },
  { type: 'image/jpeg', kind: 'image', magic: (b) => startsWith(b, [0xff, 0xd8, 0xff]), aliases: ['image/jpg', 'image/pjpeg'] },
  { type: 'image/png', kind: 'image', magic: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/gif', kind: 'image', magic: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) },
  {
    type: 'image/webp',
    kind: 'image',
    magic: (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
];

/** The content type files saved as a download are given, so that the browser never renders them. */
export const DOWNLOAD_ONLY_TYPE = 'application/octet-stream';

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

export interface ShownFile {
  type: string;
  kind: 'image' | 'pdf';
}

/**
 * How a server file may be shown at the app's origin: its bytes are a kind the app shows and the announced type,
 * when there is one, is that same kind. Null means: save it as a download, never render it.
 */
export function shownFile(bytes: Uint8Array, announced: string | null | undefined): ShownFile | null {
  const found = SHOWN_KINDS.find((k) => k.magic(bytes));
  if (!found) return null;
  const type = (announced ?? '').split(';')[0].trim().toLowerCase();
  if (type !== '' && type !== found.type && !found.aliases?.includes(type)) return null;
  return { type: found.type, kind: found.kind };
}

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
