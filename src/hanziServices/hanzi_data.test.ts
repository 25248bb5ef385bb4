/*
 * Exercises HanziData against a real HTTP server on loopback and a real temporary directory, so
 * downloading, caching and file naming run together. A test typically fills the endpoint's answer
 * table or plants a cache file, calls getHanzi, then checks the returned text, the recorded
 * requests and what is on disk. The file facility is a module-wide setting, so the setup installs
 * one per test and the teardown removes it again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { HanziData } from './hanzi_data';

/** Stroke data of 一, as the endpoint serves it. */
const YI =
  '{"strokes":["M 518 382 Q 572 385 623 389 Q 758 399 900 383 Q 928 379 935 390 Q 944 405 930 419 Q 896 452 845 475 ' +
  'Q 829 482 798 473 Q 723 460 480 434 Q 180 409 137 408 Q 130 408 124 408 Q 108 408 106 395 Q 105 380 127 363 ' +
  'Q 146 348 183 334 Q 195 330 216 338 Q 232 344 306 354 Q 400 373 518 382 Z"],' +
  '"medians":[[[121,393],[193,372],[417,402],[827,434],[920,401]]]}';

interface Answer {
  status: number;
  body: string;
}

/** A stroke-data endpoint on loopback that answers each path from a table (404 otherwise). */
class Endpoint {
  /**
   * Holds the paths as they arrive, still percent-encoded. An empty list shows that an answer came
   * from the cache alone.
   */
  readonly requests: string[] = [];
  /**
   * Keys must be in the encoded form that the client sends, such as "/strokes/%E4%B8%80.json"; a
   * key with the bare character would never match and the request would get the 404.
   */
  readonly answers = new Map<string, Answer>();
  private server: Server | null = null;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req.url ?? '');
      const answer = this.answers.get(req.url ?? '') ?? { status: 404, body: 'Not Found' };
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the base address is built after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/strokes/`;
  }

  /**
   * May be called twice: the field is cleared first, so the teardown does nothing more after a
   * test that stopped the endpoint itself. `base` keeps its old value.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

let endpoint: Endpoint;
let root: string;
let docs: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'hanzi-'));
  // Must come before getFiles, which throws while no facility is installed.
  setFiles(new NodeFiles(root));
  docs = await getFiles().documentsDir();
  endpoint = new Endpoint();
  await endpoint.start();
});

afterEach(async () => {
  await endpoint.stop();
  setFiles(null);
  await rm(root, { recursive: true, force: true });
});

/**
 * A function because `docs` is set anew for each test. The name has to match the one getHanzi
 * builds, or the checks for absent files would pass without proving anything.
 */
const cacheOf = (zi: string) => joinPath(docs, `HANZI1_${zi}.json`);
const YI_PATH = `/strokes/${encodeURIComponent('一')}.json`;

describe('getHanzi', () => {
  it('downloads an uncached character, caches it and then serves it with the endpoint stopped', async () => {
    endpoint.answers.set(YI_PATH, { status: 200, body: YI });
    const data = new HanziData(docs, endpoint.base);
    expect(await data.getHanzi('一')).toBe(YI);
    expect(endpoint.requests).toEqual(['/strokes/%E4%B8%80.json']);
    expect(await getFiles().readText(cacheOf('一'))).toBe(YI);

    await endpoint.stop();
    // A new instance with an unrelated base leaves the file on disk as the only source. "一.json"
    // is cut at its first dot to "一" and so finds the same cache file.
    expect(await new HanziData(docs, 'http://127.0.0.1:9/strokes/').getHanzi('一.json')).toBe(YI);
  });

  it('fails with "HTTP ERROR : 404" for a character the endpoint lacks, leaving no file', async () => {
    const data = new HanziData(docs, endpoint.base);
    await expect(data.getHanzi('好')).rejects.toThrow(/^HTTP ERROR : 404$/);
    expect(await getFiles().exists(cacheOf('好'))).toBe(false);
  });

  // The 120-character cut ends inside the first stroke's text, so it is not even JSON. The last
  // row is valid JSON with one stroke but no median. With status 200 the caller still gets each
  // body as it came; only the write is skipped.
  it.each([
    ['an HTML page', '<!doctype html><title>app</title>'],
    ['a half body', YI.slice(0, 120)],
    ['fewer medians than strokes', '{"strokes":["M 0 0 L 10 10 Z"],"medians":[]}'],
  ])('returns but does not cache a damaged body (%s)', async (_name, body) => {
    endpoint.answers.set(YI_PATH, { status: 200, body });
    expect(await new HanziData(docs, endpoint.base).getHanzi('一')).toBe(body);
    expect(await getFiles().exists(cacheOf('一'))).toBe(false);
  });

  it('still returns the downloaded text when the cache cannot be written', async () => {
    endpoint.answers.set(YI_PATH, { status: 200, body: YI });
    const real = getFiles();
    // The real facility is the prototype, so exists and readText still work and only writeText is
    // replaced. `real` itself stays unchanged and can check the disk afterwards.
    const failing: Files = Object.create(real) as Files;
    failing.writeText = async () => {
      throw new Error('disk full');
    };
    setFiles(failing);
    expect(await new HanziData(docs, endpoint.base).getHanzi('一')).toBe(YI);
    expect(await real.exists(cacheOf('一'))).toBe(false);
  });

  it('serves a cached file unchanged, without asking the endpoint', async () => {
    // The added space keeps the JSON valid but makes it differ from YI, so a match proves that the
    // file's exact text is returned, neither re-serialized nor downloaded.
    const spaced = YI.replace('{', '{ ');
    await getFiles().writeText(cacheOf('一'), spaced);
    expect(await new HanziData(docs, endpoint.base).getHanzi('一')).toBe(spaced);
    expect(endpoint.requests).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['cut short', YI.slice(0, YI.length / 2)],
    ['not stroke data', '{"strokes":["M 0 0 L 10 10 Z"],"medians":[]}'],
  ])('takes a cache file that is %s for missing: downloads again and replaces it', async (_name, damaged) => {
    await getFiles().writeText(cacheOf('一'), damaged);
    endpoint.answers.set(YI_PATH, { status: 200, body: YI });
    expect(await new HanziData(docs, endpoint.base).getHanzi('一')).toBe(YI);
    expect(endpoint.requests).toEqual([YI_PATH]);
    expect(await getFiles().readText(cacheOf('一'))).toBe(YI);
  });

  // The answer table is empty, so the new download gets 404. The caller sees that error and not
  // the damaged text.
  it('fails with the download error when a damaged cache file cannot be replaced', async () => {
    await getFiles().writeText(cacheOf('一'), '');
    await expect(new HanziData(docs, endpoint.base).getHanzi('一')).rejects.toThrow(/^HTTP ERROR : 404$/);
  });

  // The slash and backslash names fail isPlainName, so no cache path is formed. ".json" has
  // nothing before its first dot and ends up at the same address as the empty text.
  it.each([
    ['a name with a slash', 'a/b', '/strokes/a%2Fb.json'],
    ['a name with a backslash', 'a\\b', '/strokes/a%5Cb.json'],
    ['an empty text', '', '/strokes/.json'],
    ['a dot file name', '.json', '/strokes/.json'],
  ])('bypasses the cache for %s and percent-encodes it in the address', async (_name, text, path) => {
    endpoint.answers.set(path, { status: 200, body: YI });
    expect(await new HanziData(docs, endpoint.base).getHanzi(text)).toBe(YI);
    expect(endpoint.requests).toEqual([path]);
    expect(await getFiles().exists(joinPath(docs, 'HANZI1_.json'))).toBe(false);
    // Joining "a/b" into a path unchecked would have made "HANZI1_a" a directory.
    expect(await getFiles().exists(joinPath(docs, 'HANZI1_a'))).toBe(false);
  });

  it('fails with the client error when the endpoint cannot be reached', async () => {
    // The base still names the port that was just closed, so the request fails to connect and
    // httpGet reports "No connection to" with the host.
    await endpoint.stop();
    await expect(new HanziData(docs, endpoint.base).getHanzi('一')).rejects.toThrow(/No connection/);
    expect(await getFiles().exists(cacheOf('一'))).toBe(false);
  });

  it('uses the stroke-data setting as the default base', () => {
    // The closing slash matters because the file name is appended to the base directly.
    expect(new HanziData(docs).strokeDataBase).toMatch(/^https?:\/\/[^/]+\/strokes\/$/);
  });
});

describe('_getKanzi', () => {
  // `%j` prints the values as JSON, so the empty text stays visible in the test's name.
  it.each([
    ['好', '好'],
    ['好.json', '好'],
    ['', ''],
    ['a.b.c', 'a'],
  ])('%j gives %j', (text, zi) => {
    expect(new HanziData(docs)._getKanzi(text)).toBe(zi);
  });
});
