/*
 * Exercises `TraditionalStrokes` from download to lookup: fetching the stroke database, checking
 * it against a revision, storing it, opening it and reading one character's strokes. The tests run
 * on real files in a temporary folder and a real SQLite engine, while the network is a function
 * passed to `service` or a stubbed `fetch`. An app restart is played by building a second service
 * over the same `NodeFiles`, so what carries over is what lies on disk. The count of downloads
 * then tells whether the stored copy was used.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { NodeFiles } from '../../platform/nodeFiles';
import { isPractisable } from '../../shared/practiceRecords';
import { SettingsService } from '../settings/settingsService';
import { loadNodeSqlite, nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import { TRADITIONAL_DB_ASSET, traditionalDbAddress, TraditionalStrokes } from './traditionalStrokes';

const projectRoot = resolve(import.meta.dirname, '..', '..', '..');
/**
 * The expected answers come from the generated JSON files, so a lookup must return their text
 * unchanged, character for character.
 */
const strokeFile = (ch: string) => readFileSync(join(projectRoot, 'generated', 'strokes', `${ch}.json`), 'utf8');
const packaged = nodeAssetLoader();

/**
 * One temporary folder serves the whole run; `freshFiles` gives out numbered roots inside it, so
 * stored databases don't leak from one test into another, and removing the folder at the end
 * clears them together.
 */
const tmp = mkdtempSync(join(tmpdir(), 'traditional-'));
let roots = 0;
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
beforeAll(() => loadNodeSqlite());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The stubbed `fetch` is a global, so without this step it would still answer in the tests that
  // follow.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A service over `files` whose downloads are counted; `download` stands for the network. With
 * `settings` it prepares the database when they turn to traditional practice.
 */
function service(files: NodeFiles, download: (name: string) => Promise<Uint8Array> = packaged, revision = '', settings: SettingsService | null = null) {
  // The name is noted before `download` runs, so attempts that fail count too. Tests that set
  // `loadAsset` to null afterwards leave this list unused and go through `fetch` instead.
  const downloads: string[] = [];
  const s = new TraditionalStrokes(settings);
  s.revision = revision;
  s.files = files;
  s.openDatabase = openNodeDatabase;
  s.loadAsset = (name) => {
    downloads.push(name);
    return download(name);
  };
  return { s, downloads };
}

const freshFiles = () => new NodeFiles(join(tmp, `root${roots++}`));
/**
 * The message matters: the failure test expects it inside the text shown to the learner.
 */
const offline = async (): Promise<Uint8Array> => {
  throw new TypeError('Failed to fetch');
};
/** The revision a build names for `bytes`: the start of their SHA-256. */
const revisionOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 12);
const packagedBytes = () => packaged(TRADITIONAL_DB_ASSET);

/** The packaged database with 20 bytes changed at the start of 們's stroke data (the file stays a sound SQLite file). */
async function damaged(): Promise<Uint8Array> {
  // `Buffer.from` copies the bytes, so the overwriting below does not reach the array that the
  // loader returned.
  const bytes = Buffer.from(await packagedBytes());
  const at = bytes.indexOf(Buffer.from(strokeFile('們').slice(0, 40)));
  // `indexOf` gives -1 when the text is not found; stopping here keeps a changed database layout
  // from passing as a damaged file.
  expect(at).toBeGreaterThan(0);
  // Overwriting in place keeps the length and the page structure, so SQLite still opens the file
  // and only a digest or a JSON parse can notice the change.
  bytes.fill('#', at, at + 20);
  return new Uint8Array(bytes);
}

/** Stands in for fetch with `answer` per request, noting the cache mode of each. */
function stubFetch(answer: (n: number, signal: AbortSignal) => Promise<Response>): string[] {
  const modes: string[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    // The mode is pushed before `answer` is called, so `n` counts from 1: the first request sees
    // 1, the second 2.
    modes.push(init.cache ?? 'default');
    return answer(modes.length, init.signal!);
  });
  return modes;
}

/** An answer that never comes, until the request is given up. */
const never = (signal: AbortSignal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))));

describe('TraditionalStrokes', () => {
  it('downloads the database once, stores it, and later opens the stored copy offline', async () => {
    const files = freshFiles();
    const first = service(files);
    // Both lookups start before the database exists, so they must share one preparation; the
    // single entry expected in `downloads` proves it.
    const [a, b] = await Promise.all([first.s.getStrokes('們'), first.s.getStrokes('馬')]);
    expect(a).toBe(strokeFile('們'));
    expect(b).toBe(strokeFile('馬'));
    expect(first.downloads).toEqual([TRADITIONAL_DB_ASSET]);
    expect(first.s.state).toEqual({ kind: 'ready' });
    expect(readFileSync(files.diskPath('/databases/traditional.db')).equals(readFileSync(join(projectRoot, 'public', TRADITIONAL_DB_ASSET)))).toBe(true);

    // With a network that can only fail, a correct answer and an empty list show that the strokes
    // came from the stored copy.
    const later = service(files, offline);
    expect(await later.s.getStrokes('們')).toBe(strokeFile('們'));
    expect(later.downloads).toEqual([]);
  });

  it('answers none for a character it does not hold, simplified ones included', async () => {
    const { s } = service(freshFiles());
    // A character without an entry is an ordinary answer, null, and not a rejection.
    expect(await s.getStrokes('们')).toBeNull();
    expect(await s.getStrokes('好')).toBeNull();
  });

  it('downloads again when the stored copy is damaged', async () => {
    const files = freshFiles();
    // The planted copy is not a SQLite file, so opening it fails and the service has to fall back
    // to a download.
    await files.writeBytes(`${await files.databasesDir()}/traditional.db`, new TextEncoder().encode('half a file'));
    const { s, downloads } = service(files);
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(downloads).toHaveLength(1);
    // An SQLite file starts with this 15-character text, which shows that the broken copy on disk
    // was replaced and not merely passed over in memory.
    expect(readFileSync(files.diskPath('/databases/traditional.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('says that the download failed, and tries again at the next lookup', async () => {
    let online = false;
    // `online` is read at the time of each call, so one service can fail first and succeed later.
    const { s, downloads } = service(freshFiles(), (name) => (online ? packaged(name) : offline()));
    const states: string[] = [];
    s.addListener(() => states.push(s.state.kind));
    await expect(s.getStrokes('們')).rejects.toThrow('The traditional characters could not be downloaded: Failed to fetch. Check the connection and try again.');
    expect(s.state).toMatchObject({ kind: 'failed', message: expect.stringContaining('could not be downloaded') });
    online = true;
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(downloads).toHaveLength(2);
    // The failed state must not stick: the second lookup goes back to 'downloading' by itself,
    // without a separate reset.
    expect(states).toEqual(['downloading', 'failed', 'downloading', 'ready']);
  });

  it('refuses a download that is not the database and keeps no copy of it', async () => {
    const files = freshFiles();
    // A web page can arrive with a success status in place of the asset. No revision is given
    // here, so the digest check lets it pass and the refusal has to come from opening it, hence
    // 'opened' and not 'downloaded' in the message.
    const { s } = service(files, async () => new TextEncoder().encode('<!doctype html><title>app</title>'.padEnd(200)));
    await expect(s.prepare()).rejects.toThrow(/^The traditional characters could not be opened: /);
    expect(await files.exists('/databases/traditional.db')).toBe(false);
  });

  it('still answers for this run when the download cannot be stored', async () => {
    const files = freshFiles();
    // Replaced on this one instance, so storing fails while the rest of the file service works;
    // the lookup has to succeed from the downloaded bytes.
    files.writeBytes = async () => {
      throw new Error('quota exceeded');
    };
    const { s } = service(files);
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(await files.exists('/databases/traditional.db')).toBe(false);
  });

  describe('revisions', () => {
    /** A database that answers 們 with `text`: the packaged one, changed. */
    const changed = async (text: string): Promise<Uint8Array> => {
      const dir = mkdtempSync(join(tmp, 'changed-'));
      const path = join(dir, 'traditional.db');
      const bytes = await packaged(TRADITIONAL_DB_ASSET);
      const { default: Database } = await import('better-sqlite3');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(path, bytes);
      const db = new Database(path);
      db.prepare('UPDATE Words SET strokes = ? WHERE word = ?').run(text, '們');
      // Closing comes before the file is read back, so that the bytes returned hold the finished
      // update. Their digest differs from the packaged one, which makes them a new revision.
      db.close();
      return new Uint8Array(readFileSync(path));
    };

    it('an app with another revision downloads the database once, replaces the stored copy, and then opens it offline', async () => {
      const files = freshFiles();
      const rev1 = revisionOf(await packagedBytes());
      const first = service(files, packaged, rev1);
      expect(await first.s.getStrokes('們')).toBe(strokeFile('們'));
      // The revision is kept in a small file beside the database; the next run compares it with
      // the one its build names.
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe(rev1);

      const update = await changed('{"strokes": [], "medians": []}');
      const rev2 = revisionOf(update);
      // The stored copy is intact but recorded as `rev1`, so asking for `rev2` is what forces this
      // download.
      const second = service(files, async () => update, rev2);
      expect(await second.s.getStrokes('們')).toBe('{"strokes": [], "medians": []}');
      expect(second.downloads).toEqual([TRADITIONAL_DB_ASSET]);
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe(rev2);

      const later = service(files, offline, rev2);
      expect(await later.s.getStrokes('們')).toBe('{"strokes": [], "medians": []}');
      expect(later.downloads).toEqual([]);
    });

    it('a copy of an app that kept no revision counts as older', async () => {
      const files = freshFiles();
      await files.writeBytes(`${await files.databasesDir()}/traditional.db`, await packaged(TRADITIONAL_DB_ASSET));
      // The stored bytes are the very ones wanted, yet a download is still expected: with no
      // revision file beside it, the copy is treated as outdated.
      const { s, downloads } = service(files, packaged, revisionOf(await packagedBytes()));
      await s.prepare();
      expect(downloads).toHaveLength(1);
    });

    it('while the new revision cannot be downloaded, the copy stored earlier still answers, and the next run tries again', async () => {
      const files = freshFiles();
      await service(files, packaged, revisionOf(await packagedBytes())).s.prepare();
      const update = await changed('{"strokes": [], "medians": []}');
      const rev2 = revisionOf(update);
      const offlineUpdate = service(files, offline, rev2);
      expect(await offlineUpdate.s.getStrokes('們')).toBe(strokeFile('們'));
      // One attempt was made and failed, but the state ends as ready, because an older copy is
      // better than none.
      expect(offlineUpdate.downloads).toHaveLength(1);
      expect(offlineUpdate.s.state).toEqual({ kind: 'ready' });
      // This run downloads only if the failed update left `rev2` unrecorded; otherwise the old
      // strokes would be taken for the new ones from then on.
      const online = service(files, async () => update, rev2);
      await online.s.prepare();
      expect(online.downloads).toHaveLength(1);
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe(rev2);
    });

    it('downloads from an address that carries the revision, so that no cache answers with an older one', async () => {
      expect([traditionalDbAddress('0a1b2c3d4e5f'), traditionalDbAddress('')]).toEqual(['assets/traditional.db?v=0a1b2c3d4e5f', 'assets/traditional.db']);
      const asked: string[] = [];
      const bytes = await packaged(TRADITIONAL_DB_ASSET);
      const revision = revisionOf(bytes);
      vi.stubGlobal('fetch', async (url: string) => {
        asked.push(url);
        return new Response(new Uint8Array(bytes) as Uint8Array<ArrayBuffer>);
      });
      try {
        const { s } = service(freshFiles(), packaged, revision);
        // Without a loader the service fetches from its address, which is the path under test.
        s.loadAsset = null;
        await s.prepare();
        expect(asked).toEqual([`assets/traditional.db?v=${revision}`]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe('damage', () => {
    it('refuses a download that is not of its revision and keeps nothing of it; the next try passes the cache by', async () => {
      const files = freshFiles();
      const good = await packagedBytes();
      const bad = await damaged();
      // Request 1 brings the damaged bytes and later ones the good bytes. The damaged file would
      // open normally, so the digest is the check that has to catch it.
      const modes = stubFetch(async (n) => new Response((n === 1 ? bad : good) as Uint8Array<ArrayBuffer>));
      const { s } = service(files, packaged, revisionOf(good));
      s.loadAsset = null;
      await expect(s.getStrokes('們')).rejects.toThrow(
        `The traditional characters could not be downloaded: the file that came is damaged or of another version than revision ${revisionOf(good)}. Check the connection and try again.`,
      );
      expect(await files.exists('/databases/traditional.db')).toBe(false);
      expect(s.state).toMatchObject({ kind: 'failed' });
      expect(await s.getStrokes('們')).toBe(strokeFile('們'));
      // The retry asks for 'reload' because the browser's cache may hold the same damaged answer,
      // and a plain request could return it again.
      expect(modes).toEqual(['default', 'reload']);
      expect(readFileSync(files.diskPath('/databases/traditional.db')).equals(Buffer.from(good))).toBe(true);
    });

    it('finds a stored copy damaged on the device when it opens it, and downloads it again', async () => {
      const files = freshFiles();
      const revision = revisionOf(await packagedBytes());
      await service(files, packaged, revision).s.prepare();
      // Only the database is overwritten and the revision file still names the right revision, so
      // the service must hash the stored bytes instead of relying on that record.
      writeFileSync(files.diskPath('/databases/traditional.db'), await damaged());
      const { s, downloads } = service(files, packaged, revision);
      expect(await s.getStrokes('們')).toBe(strokeFile('們'));
      expect(downloads).toHaveLength(1);
      expect(revisionOf(readFileSync(files.diskPath('/databases/traditional.db')))).toBe(revision);
    });

    it('drops a stored copy whose character turns out damaged and downloads it again, once', async () => {
      // Without a revision nothing is checked before the character is read.
      const files = freshFiles();
      await files.writeBytes(`${await files.databasesDir()}/traditional.db`, await damaged());
      await files.writeText(`${await files.databasesDir()}/traditional.revision`, '');
      const { s, downloads } = service(files);
      // Two lookups meet the same damage at once; they have to share one replacement download and
      // both get the repaired strokes.
      expect(await Promise.all([s.getStrokes('們'), s.getStrokes('們')])).toEqual([strokeFile('們'), strokeFile('們')]);
      expect(downloads).toHaveLength(1);
      expect(readFileSync(files.diskPath('/databases/traditional.db')).equals(Buffer.from(await packagedBytes()))).toBe(true);

      // A download that holds the damage itself is what the build made: it is not fetched again and again.
      const fresh = service(freshFiles(), damaged);
      // Here the damage comes with the download itself, so fetching again could not help; the
      // lookup rejects after a single download.
      await expect(fresh.s.getStrokes('們')).rejects.toThrow(/^The traditional stroke data of 們 are damaged: The stroke data is not valid JSON/);
      expect(fresh.downloads).toHaveLength(1);
      // Damage to one character leaves the database open, and others can still be looked up.
      expect(await fresh.s.getStrokes('馬')).toBe(strokeFile('馬'));
    });

    it.each([
      ['no answer comes', (_n: number, signal: AbortSignal) => never(signal)],
      [
        'the answer stops bringing data',
        async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(100)) }), { headers: { 'content-type': 'application/octet-stream' } }),
      ],
    ])('gives a download up after its time limit when %s, and tries again when asked', async (_name, stalled) => {
      const good = await packagedBytes();
      // Only the first request stalls. In the second case 100 bytes arrive and the stream stays
      // open, so the time limit has to run again after each chunk and not only until the answer
      // comes.
      stubFetch((n, signal) => (n === 1 ? stalled(n, signal) : Promise.resolve(new Response(good as Uint8Array<ArrayBuffer>))));
      const { s } = service(freshFiles(), packaged, revisionOf(good));
      s.loadAsset = null;
      // 50 ms keeps the test short and shows in the message as 50 / 1000 = 0.05 s. `downloadBytes`
      // rejects with the stall error before it aborts the request, so this text wins over the
      // AbortError.
      s.stallLimitMs = 50;
      await expect(s.prepare()).rejects.toThrow('The traditional characters could not be downloaded: no data came for 0.05 s. Check the connection and try again.');
      expect(s.state).toMatchObject({ kind: 'failed' });
      await s.prepare();
      expect(s.state).toEqual({ kind: 'ready' });
    });
  });

  it('holds only characters that a practice record may carry, so that none written from it is refused', async () => {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(projectRoot, 'public', TRADITIONAL_DB_ASSET), { readonly: true });
    try {
      const words = (db.prepare('SELECT word FROM Words').all() as { word: string }[]).map((r) => r.word);
      // An empty table would let the next check pass without testing anything.
      expect(words.length).toBeGreaterThan(0);
      // Comparing the filtered list with an empty one makes a failure print the offending
      // characters.
      expect(words.filter((w) => !isPractisable(w))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('starts the download when the settings turn to traditional practice, not before', async () => {
    // In-memory preferences are set before `SettingsService` is built, so the test does not depend
    // on stored settings; the `finally` block takes them away again.
    setPrefs(new MemoryPrefs());
    try {
      const settings = new SettingsService();
      const { s, downloads } = service(freshFiles(), packaged, '', settings);
      await settings.update({ grid: 'mi' });
      expect(downloads).toEqual([]);
      // `update` is not relied on to wait for the download, so readiness is observed through a
      // listener, added before the script changes so that the event can't be missed.
      const ready = new Promise<void>((done) => s.addListener(() => s.state.kind === 'ready' && done()));
      await settings.update({ script: 'traditional' });
      await ready;
      await settings.update({ grid: 'tian' });
      // The later grid change happens while the script is already traditional and must not start a
      // second download.
      expect(downloads).toEqual([TRADITIONAL_DB_ASSET]);
      s.dispose();
      // Disposing has to remove the service's listener from the settings, or they would go on
      // calling a service no longer in use.
      expect(settings.hasListeners).toBe(false);
    } finally {
      setPrefs(null);
    }
  });
});
