/*
 * Runs fetchAsset against a local HTTP server that sends a 300 KiB body in delayed pieces, plain
 * or Brotli-encoded, so that the bytes, the progress reports and the error come from a real
 * response. The tests share one server, started before the first and closed after the last. The
 * addresses of assetAddress are checked as plain values, without the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetAddress, fetchAsset } from './packagedAsset';

/** Bytes that do not compress (a fixed pseudo-random run), so that the encoded body comes in pieces too. */
let seed = 7;
/**
 * Each step keeps a 31-bit state and takes its top 8 bits: from seed 7 the state becomes
 * 1282168116, which shifted right by 23 gives the byte 152.
 */
const BODY = new Uint8Array(300 * 1024).map(() => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 23);
const ENCODED = brotliCompressSync(BODY, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
let server: Server;
let base = '';

beforeAll(async () => {
  // Sends the body in pieces with pauses between them, as a slow link does; "/br" Brotli-encoded.
  server = createServer((req, res) => {
    if (req.url === '/missing') return void res.writeHead(404).end('Not Found');
    const encoded = req.url === '/br';
    const body = encoded ? ENCODED : BODY;
    // For /br the length is that of the encoded bytes, which fetchAsset must not report as the
    // total.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, ...(encoded ? { 'content-encoding': 'br' } : {}) });
    let at = 0;
    const next = () => {
      if (at >= body.length) return void res.end();
      res.write(body.subarray(at, at + 100 * 1024));
      at += 100 * 1024;
      setTimeout(next, 20);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('fetchAsset', () => {
  it.each([
    ['an unencoded body, against its length', '/plain', null, BODY.length],
    ['an encoded body, against the size it is told', '/br', BODY.length, BODY.length],
    ['an encoded body of unknown size, against nothing until it ends', '/br', null, null],
  ])('reports the progress of %s', async (_what, path, told, total) => {
    const reports: [number, number | null][] = [];
    const bytes = await fetchAsset('assets/lessons.db', `${base}${path}`, (loaded, whole) => reports.push([loaded, whole]), told);
    expect(Buffer.from(bytes).equals(BODY)).toBe(true);
    expect(reports[0]).toEqual([0, total]);
    // The last report has a total in each case: where none was known, the count of bytes read
    // takes its place.
    expect(reports.at(-1)).toEqual([BODY.length, BODY.length]);
    const between = reports.slice(1, -1);
    expect(between.length).toBeGreaterThan(0);
    // The reports in between must rise strictly, stay below the full size and repeat the total
    // given at the start, even when that is null.
    expect(between.every(([loaded, whole], i) => loaded > (i === 0 ? 0 : between[i - 1][0]) && loaded < BODY.length && whole === total)).toBe(true);
  });

  it('fails with the status of an answer that is not the asset', async () => {
    await expect(fetchAsset('assets/lessons.db', `${base}/missing`, () => {})).rejects.toThrow('assets/lessons.db could not be loaded (HTTP 404)');
  });
});

describe('assetAddress', () => {
  // The traditional database keeps its bare name even with revision r1: only the lesson database
  // and names under the lesson-set directory carry it.
  it.each([
    ['assets/lessons.db', 'r1', 'assets/lessons.db?v=r1'],
    ['assets/lesson-sets/4245.json', 'r1', 'assets/lesson-sets/4245.json?v=r1'],
    ['assets/traditional.db', 'r1', 'assets/traditional.db'],
    ['assets/lessons.db', '', 'assets/lessons.db'],
  ])('%s of revision %j is at %s', (name, revision, address) => {
    expect(assetAddress(name, revision)).toBe(address);
  });
});
