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
