/*
 * Pairs file bytes with an announced type and checks that shownFile accepts them only when both
 * name the same kind. An expected null means the file may only be downloaded.
 */
import { describe, expect, it } from 'vitest';
import { shownFile } from './fileKinds';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Only the first eight bytes are the signature; the rest is there to show that trailing data does
 * not matter.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
/**
 * The four bytes between RIFF and WEBP hold a size, so they can have any value: the match skips
 * from offset 4 to 8.
 */
const WEBP = [...bytes('RIFF'), 1, 2, 3, 4, ...bytes('WEBPVP8 ')];
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = bytes('<!doctype html><script>alert(1)</script>');

describe('which server files are shown at the app origin', () => {
  it.each([
    ['a PDF announced as a PDF', bytes('%PDF-1.7 x'), 'application/pdf', { type: 'application/pdf', kind: 'pdf' }],
    ['a PDF with no announced type', bytes('%PDF-1.7 x'), null, { type: 'application/pdf', kind: 'pdf' }],
    ['a PNG', PNG, 'image/png', { type: 'image/png', kind: 'image' }],
    ['a JPEG announced as image/jpg, in upper case with a parameter', JPEG, 'IMAGE/JPG; q=1', { type: 'image/jpeg', kind: 'image' }],
    ['a GIF', bytes('GIF89a...'), 'image/gif', { type: 'image/gif', kind: 'image' }],
    ['a WebP', WEBP, 'image/webp', { type: 'image/webp', kind: 'image' }],
    ['an SVG with a script', SVG, 'image/svg+xml', null],
    ['an HTML page', HTML, 'text/html', null],
    ['an HTML page announced as a PNG', HTML, 'image/png', null],
    ['an HTML page announced as a PDF', HTML, 'application/pdf', null],
    ['a PDF announced as a PNG', bytes('%PDF-1.7 x'), 'image/png', null],
    ['a PNG announced as an SVG', PNG, 'image/svg+xml', null],
    ['a Word document', bytes('\xd0\xcf\x11\xe0'), 'application/msword', null],
    ['a truncated PDF signature', bytes('%PDF'), 'application/pdf', null],
    ['no bytes', new Uint8Array(0), 'image/png', null],
  ])('%s', (_what, data, announced, expected) => {
    // The text samples are already Uint8Array; the plain number arrays need wrapping because the
    // matcher calls subarray on them.
    expect(shownFile(data instanceof Uint8Array ? data : new Uint8Array(data), announced)).toEqual(expected);
  });
});
