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

const fixtureDb = (name: string, version = 1) => lessonDbFixture(join(tmp, name), version);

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
