/*
 * Compares the image map built by the bundler with the files on disk, and checks how names are
 * turned into addresses.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageMap, imagePath } from '@/core/imageMap';

describe('image map', () => {
  it('holds every file of the image folder, by its name relative to the folder', () => {
    const folder = join(process.cwd(), 'src', 'assets', 'images');
    const files = readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(folder.length + 1).split('\\').join('/'));
    // Both sides are sorted because the two listings need not come in the same order.
    expect(Object.keys(imageMap).sort()).toEqual(files.sort());
  });

  it('holds the pictures of the image folder by their relative names, odd file names included', () => {
    for (const name of ['Group (2).svg', 'loading_chat_pdf_ copy.png', 'report-excel copy.svg', 'check_validates.svg', 'menu/in-out.svg']) {
      // An unknown name comes back unchanged, so a result that differs from the name proves it was
      // found in the map.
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
