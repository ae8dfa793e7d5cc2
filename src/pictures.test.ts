import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageMap } from '@/core/imageMap';
import { portalMenuItems } from '@/shell/menus/portalMenu';
import { productionMenuTable } from '@/shell/menus/productionMenu';

const SRC = join(process.cwd(), 'src');
// A picture named in code: a quoted file name ending in .svg or .png. Addresses ("/icon.png"), name endings
// ("'.svg'") and names built at run time (`menu/${…}.svg`) are not names; the menus' tables are checked below.
const PICTURE_NAME = /['"`]([^'"`$\s/.][^'"`$]*\.(?:svg|png))['"`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'webpush' || e.name === 'assets' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

// The portal menu's icons are file names inside the menu folder.
const portalIcons = new Set(portalMenuItems.map((item) => item.icon));

describe('pictures the code names', () => {
  it('every picture named in the code is in the image folder', () => {
    const named = new Set<string>();
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const where = relative(SRC, file);
      for (const [, name] of readFileSync(file, 'utf8').matchAll(PICTURE_NAME)) {
        const picture = where === join('shell', 'menus', 'portalMenu.ts') && portalIcons.has(name) ? `menu/${name}` : name;
        named.add(picture);
        if (!Object.prototype.hasOwnProperty.call(imageMap, picture)) missing.push(`${where}: ${picture}`);
      }
    }
    expect(missing).toEqual([]);
    // The scan reads the screens, the popups and the menus alike.
    for (const picture of ['check_validates.svg', 'menu/icon_portal.svg', 'menu/in-out.svg', 'orders/cart-shop.svg', 'loading_chat_img_.png']) {
      expect(named, picture).toContain(picture);
    }
  });

  it('every picture the menus build from their tables is in the image folder', () => {
    const pictures = [
      ...portalMenuItems.map((item) => `menu/${item.icon}`),
      ...productionMenuTable.flatMap((section) =>
        section.children.flatMap((entry) => [entry.icon, ...(entry.childrens ?? []).map((sub) => `menu/${sub.name}.svg`)]),
      ),
    ];
    expect(pictures.filter((p) => !Object.prototype.hasOwnProperty.call(imageMap, p))).toEqual([]);
    expect(pictures).toContain('menu/new-supervision.svg');
  });
});
