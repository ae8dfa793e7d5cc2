// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient } from './client';
import { postMultipart } from './multipart';
import { memoryStore } from '@/platform/webStores';

// Through the real HTTP client to a real server: what arrives is the multipart form with the file's bytes.

let server: Server | undefined;
// Waits for the close callback, so the server has stopped before the hook ends; with no server
// started it resolves at once.
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

interface Received {
  type: string;
  body: Buffer;
}

async function listen(): Promise<{ baseURL: string; received: Promise<Received> }> {
  // The resolver is kept outside the promise so that the request handler can settle it. Only the
  // first request counts, since a promise ignores later resolves.
  let deliver!: (r: Received) => void;
  const received = new Promise<Received>((r) => (deliver = r));
  server = createServer((req: IncomingMessage, res) => {
    // Chunks stay as buffers until the end: decoding them to text on the way could alter the
    // file's bytes.
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      deliver({ type: String(req.headers['content-type']), body: Buffer.concat(parts) });
      res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"imported":3}');
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

describe('postMultipart', () => {
  it('sends the form as multipart/form-data with the file\'s bytes under its field', async () => {
    const { baseURL, received } = await listen();
    const client = createApiClient({ baseURL, appKey: 'k', store: () => memoryStore() });
    // The 0xff byte is not valid UTF-8, so a body that had passed through text would fail the byte
    // check below.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10]);
    const form = new FormData();
    form.append('file', new File([bytes], 'centros.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
    const answer = await postMultipart(client, '/centers/import', form);
    const got = await received;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(got.type)?.[1];
    expect(boundary).toBeTruthy();
    // latin1 gives one character per byte, so the part's header can be searched for although the
    // body holds binary data.
    const text = got.body.toString('latin1');
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="centros.xlsx"');
    expect(got.body.includes(Buffer.from(bytes))).toBe(true);
    expect(answer.data).toEqual({ imported: 3 });
  });
});
