/*
 * Precompresses a small sample build, serves it with the real local server, and checks over HTTP
 * which encoding each client receives. The sample files are written and compressed once before the
 * tests, and the server then runs on that folder until the end. One test looks at which files were
 * chosen; the others fetch the script and the database and decode them back to the original bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/index';
import { compressibleFiles, precompressFile } from './vite-compress';

const dist = mkdtempSync(join(tmpdir(), 'precompress-'));
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`;
/**
 * The 64 KiB are filled by repeating the text, so compression easily saves the tenth that
 * precompressFile requires before it writes copies.
 */
const db = Buffer.alloc(64 * 1024, 'lesson rows ');
let server: RunningServer;

/** GET with a given Accept-Encoding, without the client decoding anything. */
function get(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Node's http client adds no Accept-Encoding of its own and leaves the body encoded, so the
    // raw bytes can be checked.
    const req = request(`${server.url}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), script);
  writeFileSync(join(dist, 'assets', 'lessons.db'), db);
  // At 4096 bytes the picture is over the 1024-byte minimum, so only its extension keeps it out;
  // index.html is left out for its size.
  writeFileSync(join(dist, 'assets', 'tile.png'), Buffer.alloc(4096, 1));
  for (const file of compressibleFiles(dist)) precompressFile(file, true);
  // Port 0 lets the system pick a free port, so requests use server.url.
  server = await startServer({ port: 0, distDir: dist, lessonsDb: null });
});
afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('precompressed build files', () => {
  it('compresses scripts and the database, not small files or pictures', () => {
    expect(compressibleFiles(dist).map((f) => f.slice(dist.length)).sort()).toEqual(['/assets/app.js', '/assets/lessons.db']);
    expect(existsSync(join(dist, 'assets', 'tile.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'index.html.br'))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('served to a client accepting %s', async (accept, encoding, decode) => {
    for (const [path, original] of [['/assets/app.js', Buffer.from(script)], ['/assets/lessons.db', db]] as const) {
      const { headers, body } = await get(path, accept);
      expect(headers['content-encoding'], path).toBe(encoding);
      // Vary is expected on the uncompressed answer too, so that a cache keeps the variants apart.
      expect(headers.vary).toMatch(/accept-encoding/i);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(decode(body).equals(original), path).toBe(true);
    }
    expect((await get('/assets/app.js', accept)).headers['content-type']).toMatch(/javascript/);
  });
});
