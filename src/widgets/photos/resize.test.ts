/*
 * Checks the size rule on its own, then the whole shrinking step through a fake codec that reports
 * a chosen width and height and records each draw request, so no real image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec } from '@/platform/imageCanvas';
import { fitWithin, resizeToJpeg } from './resize';

function codec(width: number, height: number, toJpeg?: () => string): ImageCodec & { drawn: unknown[] } {
  const drawn: unknown[] = [];
  return {
    drawn,
    decode: async () => ({
      width,
      height,
      toJpeg: (w, h, q) => {
        drawn.push([w, h, q]);
        return toJpeg ? toJpeg() : `data:image/jpeg;base64,${w}x${h}`;
      },
    }),
  };
}

describe('stored photo size', () => {
  // 600 x 900 gives 600 * 800 / 900 = 533.3, stored as 533; 801 x 10 gives 10 * 800 / 801 = 9.99,
  // which rounds back to 10 rather than losing a pixel.
  it.each([
    [4000, 3000, 800, 600],
    [600, 900, 533, 800],
    [700, 500, 700, 500],
    [800, 800, 800, 800],
    [1024, 1024, 800, 800],
    [801, 10, 800, 10],
  ])('%i x %i is stored at %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it('encodes at quality 0.6', async () => {
    const c = codec(4000, 3000);
    await expect(resizeToJpeg('data:image/png;base64,AAAA', c)).resolves.toBe('data:image/jpeg;base64,800x600');
    expect(c.drawn).toEqual([[800, 600, 0.6]]);
  });

  it('names each failure', async () => {
    await expect(resizeToJpeg('', codec(1, 1))).rejects.toThrow('Invalid base64 input');
    await expect(resizeToJpeg(null, codec(1, 1))).rejects.toThrow('Invalid base64 input');
    const broken: ImageCodec = { decode: () => Promise.reject(new Error('Failed to load image')) };
    await expect(resizeToJpeg('data:x', broken)).rejects.toThrow('Failed to load image');
    const noContext = codec(10, 10, () => {
      throw new Error('Failed to get canvas context');
    });
    // The anchored pattern proves that this message passes through without a prefix, unlike the
    // "tainted" one below.
    await expect(resizeToJpeg('data:x', noContext)).rejects.toThrow(/^Failed to get canvas context$/);
    const tainted = codec(10, 10, () => {
      throw new Error('tainted');
    });
    await expect(resizeToJpeg('data:x', tainted)).rejects.toThrow('Error resizing image: tainted');
  });
});
