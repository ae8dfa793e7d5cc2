import { describe, expect, it } from 'vitest';
import { imageMap, imagePath } from '@/core/imageMap';

describe('image map', () => {
  it('holds every picture of the image folder by its relative name', () => {
    const names = Object.keys(imageMap);
    expect(names).toHaveLength(167);
    expect(names.filter((n) => n.startsWith('menu/'))).toHaveLength(25);
    expect(names.filter((n) => n.startsWith('orders/'))).toHaveLength(8);
    for (const name of ['Group (2).svg', 'loading_chat_pdf_ copy.png', 'report-excel copy.svg', 'check_validates.svg', 'menu/in-out.svg']) {
      expect(imagePath(name), name).not.toBe(name);
      expect(imagePath(name), name).not.toBe('');
    }
  });

  it('uses a name that is not in the map as the address itself', () => {
    expect(imagePath('data:image/jpeg;base64,AAAA')).toBe('data:image/jpeg;base64,AAAA');
    expect(imagePath('desconocido.svg')).toBe('desconocido.svg');
    expect(imagePath(undefined)).toBe('');
  });
});
