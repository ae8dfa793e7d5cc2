/*
 * Checks the pure helpers behind the file widgets: choosing a content type or preview kind from a
 * type and an address, building download addresses and names, and encoding bytes. The time is
 * passed in as a number, so results with 1700 in them need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, downloadFileName, previewKind, thumbContentType, withCacheBuster } from './fileTypes';

describe('file content types', () => {
  it.each([
    ['/media/a.png', undefined, 'image/png'],
    ['/media/A.JPG', undefined, 'image/jpeg'],
    ['/media/a.jpeg?x=1', undefined, 'image/jpeg'],
    ['/media/a.svg', undefined, 'image/svg+xml'],
    ['/media/a.webp', undefined, 'image/webp'],
    ['/media/a.gif', null, 'image/gif'],
    ['/media/a.bmp', undefined, 'image/*'],
    ['/media/a.png', 'image/custom', 'image/custom'],
  ])('thumbnail of %s (type %s) asks for %s', (url, type, expected) => {
    expect(thumbContentType(url, type)).toBe(expected);
  });

  // The address ending counts only when no type is given, so a Word type at an address ending in
  // .pdf stays other.
  it.each([
    ['IMAGE/PNG', '/f', 'image'],
    ['application/pdf', '/f', 'pdf'],
    [null, '/files/Report.PDF', 'pdf'],
    ['application/msword', '/files/a.pdf', 'other'],
    [null, '/files/a.doc', 'other'],
  ])('preview of type %s at %s is %s', (type, url, expected) => {
    expect(previewKind(type, url)).toBe(expected);
  });
});

describe('download addresses and names', () => {
  it.each([
    ['/payrolls/download/7', '/payrolls/download/7?v=1700'],
    ['/files?id=7', '/files?id=7&v=1700'],
  ])('%s is fetched as %s', (url, expected) => {
    expect(withCacheBuster(url, 1700)).toBe(expected);
  });

  // Reserved characters, white space and repeated underscores collapse into single ones. An empty
  // or null label falls back to a name built from the time.
  it.each([
    ['nominas-2025-03-01.pdf', 'nominas-2025-03-01.pdf'],
    ['Nómina de marzo/2025.pdf', 'Nómina_de_marzo_2025.pdf'],
    ['a <b>: "c" | d?*\\e.pdf', 'a_b_c_d_e.pdf'],
    ['tab\there\u0001.pdf', 'tab_here_.pdf'],
    ['', 'document_1700.pdf'],
    [null, 'document_1700.pdf'],
  ])('label %j is saved as %s', (label, expected) => {
    expect(downloadFileName(label, 1700)).toBe(expected);
  });

  it('encodes large files to base64 without overflowing', () => {
    // With chunks of 32768 bytes, 100000 bytes take three full chunks and a rest of 1696, so the
    // joins between chunks are covered too.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    const encoded = bytesToBase64(big);
    expect(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0))).toEqual(big);
  });
});
