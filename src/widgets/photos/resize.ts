import type { ImageCodec } from '@/platform/imageCanvas';
import { PHOTO_JPEG_QUALITY, PHOTO_MAX_SIDE } from './types';
import { messageOf } from '@/core/logSafe';

/** The size an image is stored at: unchanged when neither side exceeds the limit, else the longer side at the limit. */
export function fitWithin(width: number, height: number, max: number = PHOTO_MAX_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  if (width > height) return { width: max, height: Math.round((height * max) / width) };
  return { width: Math.round((width * max) / height), height: max };
}

/** Shrinks a picture (data URL) to a JPEG data URL with the longer side at most 800 px, quality 0.6. */
export async function resizeToJpeg(dataUrl: unknown, codec: ImageCodec): Promise<string> {
  if (typeof dataUrl !== 'string' || dataUrl === '') throw new Error('Invalid base64 input');
  const image = await codec.decode(dataUrl);
  const size = fitWithin(image.width, image.height);
  try {
    return image.toJpeg(size.width, size.height, PHOTO_JPEG_QUALITY);
  } catch (err) {
    const message = messageOf(err);
    if (message === 'Failed to get canvas context') throw err;
    throw new Error(`Error resizing image: ${message}`, { cause: err });
  }
}
