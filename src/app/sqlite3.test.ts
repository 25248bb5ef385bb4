/*
 * Tests the `Sqlite3` service on real files in a temporary folder, with databases built by the
 * fixture. `service` wires up an instance whose asset loader each test supplies, so a test can
 * change, delay or fail the download and count how often it happens. The tests follow `connect`
 * through downloading, storing and reopening the copy, and check what queries answer before,
 * during and after it. The last group adds a revision, which decides whether a stored copy can be
 * used without loading the asset again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../platform/nodeFiles';
import { Sqlite3 } from './sqlite3';
import { lesson, lessonDbFixture, STROKES } from './lessonDb/lessonDbFixture';
import { loadNodeSqlite, openNodeDatabase } from './sqlite/sqliteNode';

const tmp = mkdtempSync(join(tmpdir(), 'sqlite3-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The version shows up in the data: the strokes of 人 read `{"v":1}` or `{"v":2}`, which tells the
 * tests which database is being served.
 */
const fixtureDb = (name: string, version = 1) => lessonDbFixture(join(tmp, name), version);

/**
 * Set in `beforeAll`, after the describe bodies have run, so loaders must read it inside a
 * function rather than capture its value early.
 */
let fixture: Uint8Array;
let dirCount = 0;
beforeAll(async () => {
  fixture = fixtureDb('fixture.db');
  await loadNodeSqlite();
});

/** A service over a fresh temp file root, reading the given asset. */
function service(asset: (name: string) => Promise<Uint8Array>) {
  // A new root for each call (`root0`, `root1`, …) keeps one test from finding the copy another
  // one stored.
  const files = new NodeFiles(join(tmp, `root${dirCount++}`));
  const sq = new Sqlite3();
  sq.files = files;
  sq.loadAsset = asset;
  sq.openDatabase = openNodeDatabase;
  return { sq, files, copyOnDisk: () => readFileSync(files.diskPath('/databases/lessons5.db')) };
}

describe('Sqlite3 queries', () => {
  const { sq } = service(async () => fixture);
  // Runs after the file's own `beforeAll`, so `fixture` is filled by the time the loader returns
  // it.
  beforeAll(() => sq.connect());

  // Two rows guard the parameters. `4166abc` must find nothing, although `parseInt` would read it
  // as 4166, which has a row. The text `' OR 1=1 --` would match rows if it were pasted into the
  // SQL, so null shows it is treated as a plain value.
  it.each([
    ['getStrokes with a row', () => sq.getStrokes({ word: '好' }), STROKES],
    ['getStrokes without a row', () => sq.getStrokes({ word: '龘' }), null],
    ['getLesson with a row', () => sq.getLesson({ lessonId: '4166' }), lesson(4166, '66 Words · 6')],
    ['getLesson without a row', () => sq.getLesson({ lessonId: '4122' }), null],
    ['getLesson of an id that is not a number', () => sq.getLesson({ lessonId: '4166abc' }), null],
    ['getVocab with a row', () => sq.getVocab({ lessonId: '4245' }), '[{"s":"你好","t":"你好","en":"hello 4245"}]'],
    ['getVocab without a row', () => sq.getVocab({ lessonId: '9999' }), null],
    ['a parameter that looks like SQL', () => sq.getStrokes({ word: "' OR 1=1 --" }), null],
  ])('%s', async (_name, query, expected) => {
    expect(await query()).toBe(expected);
  });

  // A code without lessons answers the text `[]`, not null, so callers can parse the result
  // without a check.
  it.each([
    ['66WORDS', `[${lesson(4121, '66 Words · 1')}, ${lesson(4123, '66 Words · 2')}, ${lesson(4166, '66 Words · 6')}]`],
    ['HSK', `[${lesson(4245, 'HSK 1 · A')}]`],
    ['TAVO', '[]'],
    ["66WORDS' OR '1'='1", '[]'],
  ])('getLessonSet(%j)', async (code, expected) => {
    const text = await sq.getLessonSet(code);
    expect(text).toBe(expected);
    expect(Array.isArray(JSON.parse(text))).toBe(true);
  });

  it('never writes to the database', async () => {
    // Goes to the database directly, past the service's query methods, so the refusal has to come
    // from SQLite.
    await expect(sq.db!.query("INSERT INTO Words VALUES ('x', 'y')", [])).rejects.toThrow(/readonly/i);
  });
});

describe('Sqlite3.connect', () => {
  it('without a known revision, copies the asset on every start, over an existing copy', async () => {
    // The loader reads this variable at each load, so assigning it later stands for a newly
    // packaged database.
    let asset = fixture;
    const { sq, files, copyOnDisk } = service(async () => asset);
    await sq.connect();
    expect(copyOnDisk().equals(fixture)).toBe(true);

    asset = fixtureDb('v2.db', 2);
    // Not a database at all: without a revision the old file's content must not matter.
    writeFileSync(files.diskPath('/databases/lessons5.db'), 'an older copy');
    const log = vi.spyOn(console, 'log');
    await sq.connect();
    expect(log.mock.calls.flat().join('\n')).toMatch(/a copy exists/);
    log.mockRestore();
    expect(copyOnDisk().equals(asset)).toBe(true);
    // The open database must have been replaced too, not just the file on disk.
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":2}');
  });

  it('answers a query issued before connect has finished', async () => {
    // A promise runs its executor synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { sq } = service(async () => {
      await gate;
      return fixture;
    });
    const connecting = sq.connect();
    const answer = sq.getStrokes({ word: '好' });
    // The query above was accepted while there was no database yet, so it has to wait for
    // `connect` instead of failing.
    expect(sq.db).toBeNull();
    release();
    await connecting;
    expect(await answer).toBe(STROKES);
  });

  it('loads the packaged database only once `loadAfter` has settled, and then connects', async () => {
    let release!: () => void;
    const loads: string[] = [];
    const { sq } = service(async (name) => {
      loads.push(name);
      return fixture;
    });
    sq.loadAfter = new Promise<void>((r) => (release = r));
    const connecting = sq.connect();
    const answer = sq.getStrokes({ word: '好' });
    // Leaves time for a premature load to show up in `loads`.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toEqual([]);
    release();
    await connecting;
    expect(loads).toEqual(['assets/lessons.db']);
    expect(await answer).toBe(STROKES);
  });

  // Each case fails at a different stage. The HTML is 21 characters repeated 10 times, 210 bytes,
  // so it passes the 100-byte minimum in `openImage` and fails on the signature. The first 4096
  // bytes of the fixture keep a valid signature, so that case fails only when SQLite reads the
  // contents.
  it.each([
    ['the asset cannot be loaded', async () => Promise.reject(new Error('assets/lessons.db could not be loaded (HTTP 404)')), /could not be opened: assets\/lessons\.db could not be loaded \(HTTP 404\)/],
    ['the asset is not a database', async () => new TextEncoder().encode('<!doctype html><html>'.repeat(10)), /could not be opened: the packaged file is not an SQLite database/],
    ['the asset is a damaged database', async () => fixture.slice(0, 4096), /could not be opened: .*(malformed|not a database)/],
  ])('makes every query fail clearly when %s', async (_name, asset, message) => {
    const { sq } = service(asset);
    const connecting = sq.connect();
    // Issued before the failure is known; it must reject with the same reason as the queries made
    // afterwards, rather than stay pending.
    const pending = sq.getLesson({ lessonId: '4245' });
    await expect(connecting).rejects.toThrow(message);
    await expect(pending).rejects.toThrow(message);
    await expect(sq.getStrokes({ word: '好' })).rejects.toThrow(message);
    await expect(sq.getLessonSet('HSK')).rejects.toThrow(message);
    expect(sq.db).toBeNull();
  });

  it('tells where it stands: downloading, then open; failed, with the reason', async () => {
    // Returns the array at once and the listener keeps filling it, so it must be attached before
    // `connect` to catch the first state.
    const kinds = (sq: Sqlite3) => {
      const seen: string[] = [];
      sq.status.addListener(() => seen.push(sq.status.state.kind));
      return seen;
    };
    const good = service(async () => fixture).sq;
    const seen = kinds(good);
    await good.connect();
    expect(seen).toEqual(['opening', 'downloading', 'open']);
    const bad = service(async () => Promise.reject(new Error('offline'))).sq;
    const seenBad = kinds(bad);
    await bad.connect().catch(() => {});
    expect(seenBad).toEqual(['opening', 'downloading', 'failed']);
    expect(bad.status.state).toEqual({ kind: 'failed', message: 'The lesson database could not be opened: offline' });
  });

  it('fails a query at once when connect was never started', async () => {
    await expect(new Sqlite3().getStrokes({ word: '好' })).rejects.toThrow('The lesson database is not open.');
  });

  it('opens the packaged database from public/assets by default under Node', async () => {
    // Leaves `loadAsset` and `openDatabase` unset so that the defaults are what is tested; it
    // needs the packaged database and the generated stroke files on disk.
    const sq = new Sqlite3();
    sq.files = new NodeFiles(join(tmp, 'default'));
    await sq.connect();
    expect(await sq.getStrokes({ word: '好' })).toBe(readFileSync(join(import.meta.dirname, '../../generated/strokes/好.json'), 'utf8'));
    expect(JSON.parse(await sq.getLessonSet('66WORDS'))).toHaveLength(9);
  });
});

describe('Sqlite3.connect with the revision of the packaged database', () => {
  const REVISION = '/databases/lessons5.revision';
  const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');

  /** A service of revision `revision` whose asset is `asset()`; counts the loads of the database. */
  function revised(revision: string, asset: () => Uint8Array) {
    const loads: string[] = [];
    const made = service(async (name) => {
      loads.push(name);
      // Called inside the async loader, so an `asset` that throws becomes a rejected load.
      return asset();
    });
    made.sq.revision = revision;
    return { ...made, loads };
  }

  it('copies once: a later start opens the copy there without loading the asset, and a new revision replaces it', async () => {
    let asset = fixture;
    const { sq, files, loads, copyOnDisk } = revised('r1', () => asset);
    await sq.connect();
    expect(await files.readText(REVISION)).toBe('r1');
    await sq.connect();
    // Still one load after two starts: the recorded `r1` matched, so the second start used the
    // stored file.
    expect(loads).toEqual(['assets/lessons.db']);
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":1}');

    asset = fixtureDb('r2.db', 2);
    sq.revision = 'r2';
    await sq.connect();
    expect(loads).toHaveLength(2);
    expect(copyOnDisk().equals(asset)).toBe(true);
    expect(await files.readText(REVISION)).toBe('r2');
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":2}');
  });

  it('copies again over a copy of its revision that does not open, or that names no revision', async () => {
    const { sq, files, loads, copyOnDisk } = revised('r1', () => fixture);
    await files.createDir('/databases');
    // The revision file written next claims this text is a good `r1` copy, so only trying to open
    // it reveals the damage.
    await files.writeText('/databases/lessons5.db', 'cut short');
    await files.writeText(REVISION, 'r1');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sq.connect();
    expect(copyOnDisk().equals(fixture)).toBe(true);
    // Now the copy is sound but nothing says which revision it is, so it has to be loaded again.
    // That makes two loads, one for each start.
    await files.delete(REVISION);
    await sq.connect();
    expect(loads).toHaveLength(2);
    expect(await files.readText(REVISION)).toBe('r1');
    vi.restoreAllMocks();
  });

  it('under storage pressure opens the copy of its revision, which it neither loads nor writes again', async () => {
    const { sq, files, loads } = revised('r1', () => fixture);
    await sq.connect();
    // Replaces the method on this instance only, after the first start has stored its copy.
    files.writeBytes = () => Promise.reject(quota());
    await sq.connect();
    expect(await sq.getStrokes({ word: '好' })).toBe(STROKES);
    expect(loads).toHaveLength(1);
  });

  it('when a new copy cannot be stored, this run uses the downloaded database, says why, and the next start copies again', async () => {
    let asset = fixture;
    const { sq, files, loads, copyOnDisk } = revised('r1', () => asset);
    await sq.connect();
    asset = fixtureDb('pressure.db', 2);
    sq.revision = 'r2';
    // Bound to `files` because the method is put back later, once storage is meant to work again.
    const write = files.writeBytes.bind(files);
    files.writeBytes = () => Promise.reject(quota());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sq.connect();
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":2}');
    const warned = warn.mock.calls.flat().join('\n');
    expect(warned).toMatch(/could not be stored \(The operation failed because it would cause the application to exceed its storage quota\.\)/);
    expect(warned).not.toMatch(/could not be opened/);
    // The failed write must leave the `r1` copy intact, while queries are already answered from
    // the `r2` bytes.
    expect(copyOnDisk().equals(fixture)).toBe(true);

    files.writeBytes = write;
    await sq.connect();
    // One load for `r1`, one for the `r2` that could not be stored, and one more for `r2` now: the
    // failed store must not have been recorded as done.
    expect(loads).toHaveLength(3);
    expect(copyOnDisk().equals(asset)).toBe(true);
    warn.mockRestore();
  });

  it('opens the copy there when the packaged database cannot be had', async () => {
    let online = true;
    const { sq } = revised('r1', () => {
      if (!online) throw new TypeError('Failed to fetch');
      return fixture;
    });
    await sq.connect();
    sq.revision = 'r2';
    online = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sq.connect();
    expect(warn.mock.calls.flat().join('\n')).toMatch(/cannot be had \(Failed to fetch\); opening the copy there/);
    // Data of `r1` is served although `r2` was asked for: an outdated copy is preferred to no
    // database.
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":1}');
    warn.mockRestore();
  });
});
