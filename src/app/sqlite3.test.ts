import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../platform/nodeFiles';
import { Sqlite3 } from './sqlite3';
import { loadNodeSqlite, openNodeDatabase } from './sqlite/sqliteNode';
import { serveSqlite, WorkerDatabase, type WorkerLike } from './sqlite/sqliteProtocol';
import { serveAssetCopy } from './lessonDb/assetCopy';

const tmp = mkdtempSync(join(tmpdir(), 'sqlite3-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const STROKES = '{"strokes":["M 1 2 L 3 4 Z"],"medians":[[[1,2],[3,4]]],"radStrokes":[]}';
const lesson = (id: number, title: string) => JSON.stringify({ id: String(id), title, type: 'lesson', hash_code: `h${id}`, image: 'cover.png', introduction: `${title}.` });

/** A small lesson database; the lessonset rows go in out of order, so ordering must come from set_seq. */
function fixtureDb(name: string, version = 1): Uint8Array {
  const file = join(tmp, name);
  const db = new Database(file);
  db.exec(`
    CREATE TABLE Words (word TEXT, strokes TEXT);
    CREATE TABLE Lessons (lesson_id INTEGER, content TEXT);
    CREATE TABLE Vocab (lesson_id INTEGER, content TEXT);
    CREATE TABLE lessonset (set_type TEXT, set_seq INTEGER, lesson_id INTEGER);
  `);
  db.prepare('INSERT INTO Words VALUES (?, ?)').run('好', STROKES);
  db.prepare('INSERT INTO Words VALUES (?, ?)').run('人', `{"v":${version}}`);
  for (const [id, title] of [[4121, '66 Words · 1'], [4123, '66 Words · 2'], [4166, '66 Words · 6'], [4245, 'HSK 1 · A']] as const) {
    db.prepare('INSERT INTO Lessons VALUES (?, ?)').run(id, lesson(id, title));
    db.prepare('INSERT INTO Vocab VALUES (?, ?)').run(id, `[{"s":"你好","t":"你好","en":"hello ${id}"}]`);
  }
  for (const [seq, id] of [[6, 4166], [1, 4121], [2, 4123]]) db.prepare("INSERT INTO lessonset VALUES ('66WORDS', ?, ?)").run(seq, id);
  db.prepare("INSERT INTO lessonset VALUES ('HSK', 1, 4245)").run();
  db.close();
  return new Uint8Array(readFileSync(file));
}

let fixture: Uint8Array;
let dirCount = 0;
beforeAll(async () => {
  fixture = fixtureDb('fixture.db');
  await loadNodeSqlite();
});

/** A service over a fresh temp file root, reading the given asset. */
function service(asset: (name: string) => Promise<Uint8Array>) {
  const files = new NodeFiles(join(tmp, `root${dirCount++}`));
  const sq = new Sqlite3();
  sq.files = files;
  sq.loadAsset = asset;
  sq.openDatabase = openNodeDatabase;
  return { sq, files, copyOnDisk: () => readFileSync(files.diskPath('/databases/lessons5.db')) };
}

describe('Sqlite3 queries', () => {
  const { sq } = service(async () => fixture);
  beforeAll(() => sq.connect());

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
    await expect(sq.db!.query("INSERT INTO Words VALUES ('x', 'y')", [])).rejects.toThrow(/readonly/i);
  });
});

describe('Sqlite3.connect', () => {
  it('copies the asset on every start, over an existing copy', async () => {
    let asset = fixture;
    const { sq, files, copyOnDisk } = service(async () => asset);
    await sq.connect();
    expect(copyOnDisk().equals(fixture)).toBe(true);

    asset = fixtureDb('v2.db', 2);
    writeFileSync(files.diskPath('/databases/lessons5.db'), 'an older copy');
    const log = vi.spyOn(console, 'log');
    await sq.connect();
    expect(log.mock.calls.flat().join('\n')).toMatch(/a copy exists/);
    log.mockRestore();
    expect(copyOnDisk().equals(asset)).toBe(true);
    expect(await sq.getStrokes({ word: '人' })).toBe('{"v":2}');
  });

  it('answers a query issued before connect has finished', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { sq } = service(async () => {
      await gate;
      return fixture;
    });
    const connecting = sq.connect();
    const answer = sq.getStrokes({ word: '好' });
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
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toEqual([]);
    release();
    await connecting;
    expect(loads).toEqual(['assets/lessons.db']);
    expect(await answer).toBe(STROKES);
  });

  it.each([
    ['the asset cannot be loaded', async () => Promise.reject(new Error('assets/lessons.db could not be loaded (HTTP 404)')), /could not be opened: assets\/lessons\.db could not be loaded \(HTTP 404\)/],
    ['the asset is not a database', async () => new TextEncoder().encode('<!doctype html><html>'.repeat(10)), /could not be opened: the packaged file is not an SQLite database/],
    ['the asset is a damaged database', async () => fixture.slice(0, 4096), /could not be opened: .*(malformed|not a database)/],
  ])('makes every query fail clearly when %s', async (_name, asset, message) => {
    const { sq } = service(asset);
    const connecting = sq.connect();
    const pending = sq.getLesson({ lessonId: '4245' });
    await expect(connecting).rejects.toThrow(message);
    await expect(pending).rejects.toThrow(message);
    await expect(sq.getStrokes({ word: '好' })).rejects.toThrow(message);
    await expect(sq.getLessonSet('HSK')).rejects.toThrow(message);
    expect(sq.db).toBeNull();
  });

  it('fails when the copy cannot be written, though the bytes themselves open', async () => {
    const { sq, files } = service(async () => fixture);
    files.writeBytes = () => Promise.reject(new Error('the disk is full'));
    await expect(sq.connect()).rejects.toThrow('The lesson database could not be opened: the disk is full');
    expect(sq.db).toBeNull();
    await expect(sq.getStrokes({ word: '好' })).rejects.toThrow(/the disk is full/);
  });

  it('fails a query at once when connect was never started', async () => {
    await expect(new Sqlite3().getStrokes({ word: '好' })).rejects.toThrow('The lesson database is not open.');
  });

  it('opens the packaged database from public/assets by default under Node', async () => {
    const sq = new Sqlite3();
    sq.files = new NodeFiles(join(tmp, 'default'));
    await sq.connect();
    expect(await sq.getStrokes({ word: '好' })).toBe(readFileSync(join(import.meta.dirname, '../../generated/strokes/好.json'), 'utf8'));
    expect(JSON.parse(await sq.getLessonSet('66WORDS'))).toHaveLength(9);
  });
});

describe('the worker protocol', () => {
  /** The worker's end served on one port of a channel, the app's end on the other. */
  function channel(): { db: WorkerDatabase; port: WorkerLike & { close(): void } } {
    const { port1, port2 } = new MessageChannel();
    serveSqlite(port2 as never, loadNodeSqlite);
    port2.start();
    const listeners: ((e: Event) => void)[] = [];
    const port = {
      postMessage: (m: unknown, t?: Transferable[]) => port1.postMessage(m, t as never),
      addEventListener: (type: string, l: (e: Event) => void) => {
        if (type === 'message') port1.on('message', (data) => l({ data } as MessageEvent));
        if (type === 'error') listeners.push(l);
      },
      close: () => {
        port1.close();
        port2.close();
      },
      fail: () => listeners.forEach((l) => l(Object.assign(new Event('error'), { message: 'boom' }))),
    };
    const db = new WorkerDatabase(port);
    return { db, port };
  }

  it('opens an image and answers statements with their rows', async () => {
    const { db, port } = channel();
    await db.open(fixture.slice());
    expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
    await expect(db.query('SELECT nothing FROM nowhere', [])).rejects.toThrow(/SQLITE_ERROR/);
    port.close();
  });

  it('rejects statements when the database was never opened in the worker', async () => {
    const { db, port } = channel();
    await expect(db.query('SELECT 1', [])).rejects.toThrow(/no database is open/);
    port.close();
  });

  describe('copying through a helper', () => {
    const PATH = '/databases/lessons5.db';

    /** A database worker's end and a copying helper's end, both in this process; `source` leads to the helper. */
    function withHelper(asset: () => Promise<Uint8Array>) {
      const files = new NodeFiles(join(tmp, `helper${dirCount++}`));
      const { db, port } = channel();
      const { port1, port2 } = new MessageChannel();
      const loads: string[] = [];
      serveAssetCopy({ name: 'assets/lessons.db', address: 'http://app.test/assets/lessons.db?v=1' }, port1 as never, (name, address) => {
        loads.push(`${name} ${address}`);
        return asset();
      }, () => files);
      const close = () => {
        port.close();
        port1.close();
      };
      return { db, files, source: port2 as unknown as MessagePort, loads, close };
    }

    it('opens the bytes the helper loaded and has it write them to the path', async () => {
      const { db, files, source, loads, close } = withHelper(async () => fixture.slice());
      await files.createDir('/databases');
      expect(await db.copy(source, PATH)).toBe(fixture.length);
      expect(readFileSync(files.diskPath(PATH)).equals(fixture)).toBe(true);
      expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
      expect(loads).toEqual(['assets/lessons.db http://app.test/assets/lessons.db?v=1']);
      close();
    });

    it.each([
      ['the asset cannot be loaded', () => Promise.reject(new Error('assets/lessons.db could not be loaded (HTTP 404)')), true, /could not be loaded \(HTTP 404\)/],
      ['the asset is not a database', async () => new TextEncoder().encode('<!doctype html>'.repeat(10)), true, /not an SQLite database/],
      ['the file cannot be written', async () => fixture.slice(), false, /directory does not exist/],
    ])('fails the copy and opens nothing when %s', async (_name, asset, withDir, message) => {
      const { db, files, source, close } = withHelper(asset);
      if (withDir) await files.createDir('/databases');
      await expect(db.copy(source, PATH)).rejects.toThrow(message);
      await expect(db.query('SELECT 1', [])).rejects.toThrow(/no database is open/);
      close();
    });
  });

  it('keeps each statement prepared: a failed run leaves the next one whole', async () => {
    const { db, port } = channel();
    await db.open(fixture.slice());
    const sql = 'SELECT word FROM Words WHERE word = ?';
    for (const word of ['好', '人', '龘', '好']) expect(await db.query(sql, [word])).toEqual(word === '龘' ? [] : [{ word }]);
    // Too many parameters fail to bind; the statement still answers afterwards.
    await expect(db.query(sql, ['好', '人'])).rejects.toThrow();
    expect(await db.query(sql, ['人'])).toEqual([{ word: '人' }]);
    expect(await db.query('SELECT count(*) AS n FROM Words', [])).toEqual([{ n: 2 }]);
    port.close();
  });

  it('rejects waiting and later statements when the worker fails', async () => {
    const { db, port } = channel();
    const pending = db.query('SELECT 1', []);
    (port as unknown as { fail(): void }).fail();
    await expect(pending).rejects.toThrow('the database worker stopped: boom');
    await expect(db.query('SELECT 1', [])).rejects.toThrow('the database worker stopped: boom');
    port.close();
  });
});
