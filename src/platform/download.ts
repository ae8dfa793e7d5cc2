import { systemClock, type Clock } from './clock';

// Saving bytes as a file through the browser's download: an object URL on a temporary link.

/** The object URL is let go once the browser has taken the download. */
export const REVOKE_DELAY_MS = 1_000;

export function saveFile(data: Blob | ArrayBuffer | Uint8Array, fileName: string, contentType: string, clock: Clock = systemClock): void {
  const blob = new Blob([data as BlobPart], { type: contentType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    clock.setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}
