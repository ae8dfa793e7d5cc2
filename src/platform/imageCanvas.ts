// Image decoding and JPEG encoding on a canvas.

export interface DecodedImage {
  width: number;
  height: number;
  /** Draws the image at the given size and encodes it as a JPEG data URL. */
  toJpeg(width: number, height: number, quality: number): string;
}

export interface ImageCodec {
  decode(dataUrl: string): Promise<DecodedImage>;
}

export const canvasCodec: ImageCodec = {
  decode(dataUrl) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () =>
        resolve({
          width: img.naturalWidth,
          height: img.naturalHeight,
          toJpeg(width, height, quality) {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const ctx = canvas.getContext('2d');
            if (!ctx) throw new Error('Failed to get canvas context');
            ctx.drawImage(img, 0, 0, width, height);
            return canvas.toDataURL('image/jpeg', quality);
          },
        });
      img.onerror = () => reject(new Error('Failed to load image'));
      img.src = dataUrl;
    });
  },
};

export const imageCodec: { service: ImageCodec } = { service: canvasCodec };
