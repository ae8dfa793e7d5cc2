/*
 * Assembles each file in memory from its arguments, with no state kept between calls. The PDF and
 * PNG builders return buffers whose lengths, offsets and checksums are computed from the bytes
 * just built, while the avatar builder returns SVG markup. Text is escaped for its format by
 * pdfText or xml before it is embedded.
 */
import { crc32, deflateSync } from 'node:zlib';

// Small files made by hand: a one-page PDF and flat PNG pictures, and the initials avatar as SVG.

function pdfText(value: string): string {
  // Helvetica with WinAnsiEncoding covers Spanish letters; anything beyond Latin-1 becomes "?".
  const latin1 = [...value].map((ch) => (ch.charCodeAt(0) <= 0xff && ch.length === 1 ? ch : '?')).join('');
  // Parentheses delimit PDF strings and the backslash escapes, so "a(b)" becomes "a\(b\)"; a run
  // of line breaks becomes one space.
  return latin1.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[\r\n]+/g, ' ');
}

/** A valid one-page A4 PDF showing a title and lines of text. */
export function buildPdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -17 Td']),
    'ET',
  ].join('\n');
  // Latin-1 writes one byte per character, and /Length below needs this byte count.
  const stream = Buffer.from(content, 'latin1');
  // Position fixes the object number: the first entry is object 1. References such as "5 0 R" rely
  // on this order, and the trailer expects the catalog first and the info dictionary last.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>', 'latin1'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
      'latin1',
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>', 'latin1'),
    Buffer.concat([
      Buffer.from(`<< /Length ${stream.length} >>\nstream\n`, 'latin1'),
      stream,
      Buffer.from('\nendstream', 'latin1'),
    ]),
    Buffer.from(`<< /Title (${pdfText(title)}) /Producer (dev-api) >>`, 'latin1'),
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = chunks[0].length;
  objects.forEach((body, i) => {
    // Taken before the object is added, so it points at its "N 0 obj" line; the first is 15, the
    // size of the header.
    offsets.push(length);
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    chunks.push(obj);
    length += obj.length;
  });
  // Each entry must fill exactly 20 bytes, hence the padding and the space before the newline.
  // Here length equals the position of "xref", which startxref needs.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A flat PNG picture (a light square with a coloured band), its colour chosen by a text. */
export function buildPng(seedText: string, size = 48): Buffer {
  let h = 0;
  for (const ch of seedText) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // For "a", h is 97, which gives 51, 125 and 184. The shifts treat h as signed, so a remainder
  // may be negative, yet each channel stays within a byte.
  const colour = [0x12 + (h % 64), 0x7c + ((h >> 6) % 64), 0xb8 - ((h >> 12) % 64)];
  // Each row is one filter byte plus three bytes per pixel: 145 bytes at size 48.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      // At size 48 the band covers rows 17 to 31.
      const band = y > size / 3 && y < (2 * size) / 3;
      const px = band ? colour : [0xee, 0xf4, 0xf8];
      raw.set(px, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function xml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initialsOf(name: string): string {
  // "ana maría lópez" gives "AM"; a blank name gives an empty string.
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('')
    .toLocaleUpperCase('es');
}

const HEX_COLOUR = /^[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/;

/** The initials picture the avatar service answers for its query. */
export function buildAvatarSvg(query: Record<string, unknown>): string {
  const name = typeof query.name === 'string' ? query.name : '';
  // Colours go into the markup unescaped, so anything but 3 or 6 hex digits falls back to the
  // default.
  const background = typeof query.background === 'string' && HEX_COLOUR.test(query.background) ? query.background : '127CB8';
  const colour = typeof query.color === 'string' && HEX_COLOUR.test(query.color) ? query.color : 'ffffff';
  const ratio = Number(query['font-size']);
  // A missing size becomes NaN, fails both comparisons and gives 32; 0.4 gives 26.
  const fontSize = Math.round(64 * (ratio > 0 && ratio <= 1 ? ratio : 0.5));
  const rounded = query.rounded === 'true';
  const weight = query.bold === 'true' ? 'bold' : 'normal';
  const shape = rounded
    ? `<circle cx="32" cy="32" r="32" fill="#${background}"/>`
    : `<rect width="64" height="64" fill="#${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${shape}` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-size="${fontSize}" font-weight="${weight}" fill="#${colour}">${xml(initialsOf(name))}</text></svg>`
  );
}
