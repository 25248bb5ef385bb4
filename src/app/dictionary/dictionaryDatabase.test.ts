/*
 * Runs the dictionary's download, storage and reopening against real files in a temporary folder
 * and the packaged database, with a function in place of the network. Each test takes its own
 * storage root; handing the same root to a second dictionary plays a later start of the app, which
 * finds what the first one stored. Counted downloads then show whether an answer came from the
 * stored copy or from the network.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../platform/nodeFiles';
import { loadNodeSqlite, nodeAssetLoader, openNodeDatabase, publicDir } from '../sqlite/sqliteNode';
import { DICTIONARY_DB_ASSET, dictionaryDbAddress, DictionaryDatabase } from './dictionaryDatabase';

const packaged = nodeAssetLoader();
const tmp = mkdtempSync(join(tmpdir(), 'dictionary-'));
let roots = 0;
// The folder is made while the module loads, not in a hook, because the table of refused files
// below already writes into it while the tests are being collected.
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
beforeAll(() => loadNodeSqlite());
// The spies are set anew before each test, since the hook below removes them after each.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Two revisions the packaged bytes are of: a build names the start of their SHA-256. */
const digest = createHash('sha256').update(readFileSync(join(publicDir, DICTIONARY_DB_ASSET))).digest('hex');
/**
 * Both are prefixes of the same digest, 12 and 10 digits long, so the packaged bytes pass as
 * either revision while the two names still differ. An update can thus be played without a second
 * database.
 */
const [REV1, REV2] = [digest.slice(0, 12), digest.slice(0, 10)];

const freshFiles = () => new NodeFiles(join(tmp, `root${roots++}`));
const offline = async (): Promise<Uint8Array> => {
  throw new TypeError('Failed to fetch');
};

/** A dictionary over `files` whose downloads are counted; `download` stands for the network. */
function dictionary(files: NodeFiles, download: (name: string) => Promise<Uint8Array> = packaged, revision = '') {
  // A name is noted before the download starts, so failed attempts count too.
  const downloads: string[] = [];
  const d = new DictionaryDatabase({
    files,
    revision,
    openDatabase: openNodeDatabase,
    loadAsset: (name) => {
      downloads.push(name);
      return download(name);
    },
  });
  // Gives the simplified form of the best match, or undefined when nothing matches.
  return { d, downloads, first: (query: string) => d.use(async (l) => (await l.search(query, 1))[0]?.simplified) };
}

/** The packaged database with its layout version set to `version`. */
function otherLayout(version: number): Uint8Array {
  const path = join(tmp, `layout${version}.db`);
  writeFileSync(path, readFileSync(join(publicDir, DICTIONARY_DB_ASSET)));
  const db = new Database(path);
  // SQLite keeps this number in the file's header, so the tables stay as they were and only the
  // layout version is wrong.
  db.pragma(`user_version = ${version}`);
  db.close();
  return new Uint8Array(readFileSync(path));
}

describe('DictionaryDatabase', () => {
  it('downloads the database once, stores it, and later opens the stored copy offline', async () => {
    const files = freshFiles();
    const online = dictionary(files);
    const states: string[] = [];
    online.d.addListener(() => states.push(online.d.state.kind));
    // Two lookups started together must share one download; the single entry expected below proves
    // it.
    expect(await Promise.all([online.first('xuexi'), online.first('學習')])).toEqual(['学习', '学习']);
    expect(online.downloads).toEqual([DICTIONARY_DB_ASSET]);
    expect(states).toEqual(['downloading', 'ready']);
    expect(readFileSync(files.diskPath('/databases/dictionary.db')).equals(readFileSync(join(publicDir, DICTIONARY_DB_ASSET)))).toBe(true);

    const later = dictionary(files, offline);
    expect(await later.first('cloth')).toBe('布');
    expect(later.downloads).toEqual([]);
  });

  it('says that the download failed, and tries again at the next lookup', async () => {
    let online = false;
    // The flag is read at each call, so setting it later brings the network back for the same
    // dictionary object.
    const { d, downloads, first } = dictionary(freshFiles(), (name) => (online ? packaged(name) : offline()));
    await expect(first('xuexi')).rejects.toThrow('The dictionary could not be downloaded: Failed to fetch. Check the connection and try again.');
    expect(d.state).toMatchObject({ kind: 'failed', message: expect.stringContaining('could not be downloaded') });
    online = true;
    expect(await first('xuexi')).toBe('学习');
    expect(downloads).toHaveLength(2);
  });

  it.each([
    ['a page instead of the database', new TextEncoder().encode('<!doctype html><title>app</title>'.padEnd(200))],
    ['a database of another layout', otherLayout(99)],
  ])('refuses %s and keeps no copy of it', async (_what, bytes) => {
    const files = freshFiles();
    const { first } = dictionary(files, async () => bytes);
    await expect(first('xuexi')).rejects.toThrow(/^The dictionary could not be opened: /);
    expect(await files.exists('/databases/dictionary.db')).toBe(false);
  });

  it('downloads again over a damaged stored copy', async () => {
    const files = freshFiles();
    await files.writeBytes(`${await files.databasesDir()}/dictionary.db`, new TextEncoder().encode('half a file'));
    await files.writeText(`${await files.databasesDir()}/dictionary.revision`, '');
    const { downloads, first } = dictionary(files);
    expect(await first('xuexi')).toBe('学习');
    expect(downloads).toHaveLength(1);
  });

  it('replaces a copy of another revision, which still serves while the new one cannot be downloaded', async () => {
    const files = freshFiles();
    await dictionary(files, packaged, REV1).first('xuexi');
    const offlineUpdate = dictionary(files, offline, REV2);
    // The answer comes from the old copy, although one download was tried and failed.
    expect(await offlineUpdate.first('xuexi')).toBe('学习');
    expect(offlineUpdate.downloads).toHaveLength(1);
    const onlineUpdate = dictionary(files, packaged, REV2);
    await onlineUpdate.first('xuexi');
    expect(onlineUpdate.downloads).toHaveLength(1);
    expect(readFileSync(files.diskPath('/databases/dictionary.revision'), 'utf8')).toBe(REV2);
  });

  it('refuses a download that is not of its revision, keeping nothing of it, and takes a sound one next', async () => {
    const files = freshFiles();
    const damaged = async (name: string) => {
      const bytes = new Uint8Array(await packaged(name));
      // The bytes are copied first so that the loader's own array stays whole. Flipping all bits
      // of the middle byte is sure to change it, while the length and the header stay right, so
      // the comparison with the revision has to catch it.
      bytes[bytes.length >> 1] ^= 0xff;
      return bytes;
    };
    const first = dictionary(files, damaged, REV1);
    await expect(first.first('xuexi')).rejects.toThrow(`The dictionary could not be downloaded: the file that came is damaged or of another version than revision ${REV1}.`);
    expect(await files.exists(`${await files.databasesDir()}/dictionary.db`)).toBe(false);
    expect(await dictionary(files, packaged, REV1).first('xuexi')).toBe('学习');
  });

  it('reports a lookup that fails, and opens the database afresh for the next', async () => {
    const files = freshFiles();
    const { d } = dictionary(files);
    // The callback fails by itself, without a query. The state must go back to idle rather than
    // stay ready, which makes the next lookup open the database again.
    await expect(d.use(() => Promise.reject(new Error('no such table: nowhere')))).rejects.toThrow(/^The dictionary could not be read: .*no such table/);
    expect(d.state).toEqual({ kind: 'idle' });
    expect(await d.use(async (l) => (await l.search('好', 1))[0].simplified)).toBe('好');
  });

  it('downloads from an address that carries the revision', () => {
    expect([dictionaryDbAddress('0a1b2c3d4e5f'), dictionaryDbAddress('')]).toEqual(['assets/dictionary.db?v=0a1b2c3d4e5f', 'assets/dictionary.db']);
  });
});
