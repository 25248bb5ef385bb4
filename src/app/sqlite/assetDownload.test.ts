/*
 * Runs `downloadBytes` against a real HTTP server on the loopback interface, started once before
 * the tests, whose paths give a plain body in two parts, a gzip body, a body that stops short, or
 * a 404. The download tests reach it through `base` and compare the bytes, the progress told or
 * the error with what that path must lead to. `sizeText` is checked on its own, without the
 * server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadBytes, sizeText, type DownloadProgress } from './assetDownload';

/**
 * The pattern repeats every 251 bytes, and 100,000 is no multiple of that, so the two parts of the
 * plain answer joined in the wrong order would not equal it.
 */
const body = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/plain') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // In parts, so that progress is told more than once.
      res.write(body.subarray(0, 100_000));
      // The pause lets the first part travel alone; sent together, both could arrive as one chunk.
      setTimeout(() => res.end(body.subarray(100_000)), 20);
    } else if (req.url === '/gzip') {
      const zipped = gzipSync(body);
      res.writeHead(200, { 'Content-Length': String(zipped.length), 'Content-Encoding': 'gzip' });
      res.end(zipped);
    } else if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      res.write(body.subarray(0, 1000)); // and nothing more
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('downloadBytes', () => {
  it('answers the bytes and tells the progress against the stated length', async () => {
    const seen: DownloadProgress[] = [];
    const bytes = await downloadBytes('the file', `${base}/plain`, { stallMs: 30_000, onProgress: (p) => seen.push(p) });
    expect(bytes).toEqual(body);
    expect(seen[0]).toEqual({ received: 0, total: body.length, size: body.length });
    expect(seen.at(-1)).toEqual({ received: body.length, total: body.length, size: body.length });
    // One call before the first part and one after each of at least two parts make three.
    expect(seen.length).toBeGreaterThan(2);
  });

  it('measures a compressed answer against the size the caller knows, and states the compressed size', async () => {
    const seen: DownloadProgress[] = [];
    const bytes = await downloadBytes('the file', `${base}/gzip`, { stallMs: 30_000, total: body.length, onProgress: (p) => seen.push(p) });
    expect(bytes).toEqual(body);
    expect(seen.at(-1)).toMatchObject({ received: body.length, total: body.length });
    expect(seen.at(-1)!.size).toBeLessThan(body.length);
    // Without the size, there is no whole to measure against.
    const unknown: DownloadProgress[] = [];
    await downloadBytes('the file', `${base}/gzip`, { stallMs: 30_000, onProgress: (p) => unknown.push(p) });
    expect(unknown.at(-1)!.total).toBeNull();
  });

  it.each([
    ['an answer that is no success', '/missing', 'the file could not be loaded (HTTP 404)'],
    ['a download that stops bringing data', '/stall', 'no data came for 1 s'],
  ])('fails on %s', async (_what, path, message) => {
    await expect(downloadBytes('the file', `${base}${path}`, { stallMs: 1000 })).rejects.toThrow(message);
  });

  // 5,976,000 / 1,048,576 is 5.699, written 5.7; 839,680 / 1024 is exactly 820; 10 bytes round to
  // 0 KB and are raised to 1.
  it.each([
    [5_976_000, '5.7 MB'],
    [839_680, '820 KB'],
    [10, '1 KB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
