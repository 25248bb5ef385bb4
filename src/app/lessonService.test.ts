/*
 * Exercises the lesson vocabulary's fetching, conversion and caching against a real HTTP server on
 * loopback and real files in a temporary directory. Before each test the shared `root`, `docs` and
 * `endpoint` are made anew and the file layer is pointed at the new directory, so no cache file or
 * recorded request carries over. A test typically sets the endpoint's answer or prepares a cache
 * file, calls the service, then looks at the returned text, the file on disk or the ids requested.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { TavoServer } from '../tavo_server/tavo_server';
import { LessonService } from './lessonService';

/** A stand-in for the lesson service's vocabulary endpoint on loopback. */
class VocabEndpoint {
  /** Answers by lesson id; any other id gets 404. */
  readonly answers = new Map<string, { status: number; body: string }>();
  /**
   * The lesson ids in order of arrival, recorded before the path is checked, so tests can tell
   * whether the network was used at all.
   */
  readonly requested: string[] = [];
  private server: Server | null = null;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // `req.url` holds only the path and query, so a base is needed for it to parse; its host
      // plays no part.
      const address = new URL(req.url ?? '/', 'http://x');
      const id = address.searchParams.get('lessonId') ?? '';
      this.requested.push(id);
      const answer = address.pathname === '/api/v1/lessons/get-vocab' ? this.answers.get(id) : undefined;
      res.writeHead(answer?.status ?? 404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer?.body ?? '{}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening,
    // so `base` is set after this.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared first, so a second call does nothing: some tests stop the endpoint themselves and
    // `afterEach` stops it again.
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const VOCAB = JSON.stringify([
  { s: '你好', en: 'hello', t: '你好' },
  { s: '银行', en: 'bank', t: '銀行' },
]);
/**
 * What `VOCAB` converts to: `s` becomes `word`, `en` becomes `eng`, `t` becomes `word_t`, and the
 * pinyin is added. It is compared as exact text, so key order and spacing count.
 */
const HSKS =
  '[{"word":"你好","pinyin":"nǐ hǎo","eng":"hello","word_t":"你好"},' +
  '{"word":"银行","pinyin":"yín háng","eng":"bank","word_t":"銀行"}]';

let root: string;
let docs: string;
let endpoint: VocabEndpoint;

/**
 * Each call gives a new service and server object, so a hit on a second one has to come from the
 * cache file.
 */
function lessonService(): LessonService {
  const server = new TavoServer();
  server.apiBase = endpoint.base;
  server.apiKey = 'member-token';
  return new LessonService(server);
}

const cacheOf = (id: string) => joinPath(docs, `VOCA1_${id}.json`);

// The file layer must be set before `documentsDir()` is asked, since `getFiles()` hands out
// whatever was set last.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'voca-'));
  setFiles(new NodeFiles(root));
  docs = await getFiles().documentsDir();
  endpoint = new VocabEndpoint();
  await endpoint.start();
});

afterEach(async () => {
  await endpoint.stop();
  setFiles(null);
  await rm(root, { recursive: true, force: true });
});

describe('getVOCA and saveVOCA', () => {
  it('fetches and converts without writing; once saved, serves the file with the service stopped', async () => {
    endpoint.answers.set('4245', { status: 200, body: VOCAB });
    const service = lessonService();
    const text = await service.getVOCA('4245');
    expect(text).toBe(HSKS);
    expect(await getFiles().exists(cacheOf('4245'))).toBe(false);

    expect(await service.saveVOCA('4245', text)).toBe('saved');
    expect(await getFiles().readText(cacheOf('4245'))).toBe(HSKS);

    await endpoint.stop();
    expect(await lessonService().getVOCA('4245')).toBe(HSKS);
    // A single request across both reads shows that the second was answered from the file.
    expect(endpoint.requested).toEqual(['4245']);
  });

  it.each([
    [401, 'Sorry, VOCAB is available to member only.'],
    [500, 'HTTP ERROR : 500'],
    [404, 'HTTP ERROR : 404'],
  ])('fails a refusal with status %i with "%s"', async (status, message) => {
    endpoint.answers.set('9', { status, body: '{"error":"no"}' });
    // One promise is checked twice, so only one request is made. `toThrow` with a string accepts a
    // partial match; the second check demands the whole message.
    const failure = lessonService().getVOCA('9');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toSatisfy((e: Error) => e.message === message);
  });

  it('passes on a failure of the network unchanged', async () => {
    await endpoint.stop();
    await expect(lessonService().getVOCA('4245')).rejects.toThrow(/No connection/);
  });

  // Each text fails the array check differently: the first two do not parse, the raw vocabulary
  // lacks the expected keys, and the last is not an array.
  it.each([
    ['not JSON', '[{"word":"你好",'],
    ['an empty file', ''],
    ['the raw vocabulary', VOCAB],
    ['an object', '{"word":"你好"}'],
  ])('replaces a damaged cache file (%s)', async (_name, damaged) => {
    await getFiles().writeText(cacheOf('4245'), damaged);
    endpoint.answers.set('4245', { status: 200, body: VOCAB });
    const service = lessonService();
    const text = await service.getVOCA('4245');
    expect(text).toBe(HSKS);
    expect(await service.saveVOCA('4245', text)).toBe('saved');
    expect(await getFiles().readText(cacheOf('4245'))).toBe(HSKS);
  });

  it('leaves an existing file as it was and still completes with "saved"', async () => {
    const first = '[{"word":"好","pinyin":"hǎo","eng":"good","word_t":"好"}]';
    await getFiles().writeText(cacheOf('4245'), first);
    // The text offered differs from the stored one, so the unchanged file proves that "saved" here
    // involved no write.
    expect(await lessonService().saveVOCA('4245', HSKS)).toBe('saved');
    expect(await getFiles().readText(cacheOf('4245'))).toBe(first);
  });

  it('completes with none when the file cannot be written', async () => {
    const real = getFiles();
    // The wrapper inherits the other methods from the real file layer and replaces only
    // `writeText`, so the lookup before the write still works.
    setFiles(
      Object.assign(Object.create(real) as Files, {
        writeText: async () => {
          throw new Error('disk full');
        },
      }),
    );
    expect(await lessonService().saveVOCA('4245', HSKS)).toBeNull();
    expect(await real.exists(cacheOf('4245'))).toBe(false);
  });

  // None of these ids counts as a plain name, so no cache path is built: the vocabulary is still
  // fetched, but saving gives null and the documents directory stays empty.
  it.each([['../4245'], ['a/b'], ['a\\b'], ['.'], ['..'], ['']])(
    'bypasses the cache for the id %j',
    async (id) => {
      endpoint.answers.set(id, { status: 200, body: VOCAB });
      const service = lessonService();
      expect(await service.getVOCA(id)).toBe(HSKS);
      expect(endpoint.requested).toEqual([id]);
      expect(await service.saveVOCA(id, HSKS)).toBeNull();
      expect(await readdir(join(root, 'documents'))).toEqual([]);
    },
  );
});
