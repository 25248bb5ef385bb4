/*
 * Tests the traditional database at two levels. The first groups run the selection and the writer
 * on small fixtures in a temporary folder. The last group opens the real outputs at their default
 * paths, so the data build must have run before it, and it recomputes the expected characters from
 * the lesson database and the stroke files.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultOutputs } from './paths';
import { buildTraditionalDb, selectTraditionalStrokes, traditionalCharacters } from './traditionalDb';

/**
 * Serves as both work folder and target folder, so the final rename stays within one file system.
 */
const tmp = mkdtempSync(join(tmpdir(), 'traditional-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('traditionalCharacters', () => {
  // For 我们/我們, position 0 is equal and position 1 gives 們; the second 们 adds nothing because the
  // characters gather in a set. The basic-ideograph test applies to the simplified side only,
  // which is why an Extension A traditional form still gets through.
  it.each([
    ['the differing characters only, once each, in code point order', [{ s: '我们', t: '我們' }, { s: '们', t: '們' }, { s: '马', t: '馬' }], ['們', '馬']],
    ['nothing for words written alike', [{ s: '你好', t: '你好' }], []],
    ['non-ideographs skipped, positions kept', [{ s: 'A型号', t: 'A型號' }], ['號']],
    ['words whose forms do not run parallel skipped', [{ s: '我们', t: '我們們' }], []],
    ['an Extension A traditional form kept', [{ s: '们', t: '䠀' }], ['䠀']],
  ])('%s', (_what, vocab, expected) => {
    expect(traditionalCharacters(vocab)).toEqual(expected);
  });
});

describe('buildTraditionalDb', () => {
  // 東 has no text here although the vocabulary below yields it, so it must end up in the lacking
  // list.
  const strokeTexts = new Map([
    ['們', '{"strokes":["M 1 2 Z"],"medians":[[[1,2],[3,4]]],"radStrokes":[0]}'],
    ['馬', '{"strokes":["M 5 6 Z"],"medians":[[[5,6],[7,8]]],"radStrokes":[]}'],
  ]);
  const vocab = [{ s: '我们', t: '我們' }, { s: '马', t: '馬' }, { s: '东', t: '東' }];

  it('holds what the stroke texts cover, names what they lack, and is the same file for the same input', () => {
    const a = join(tmp, 'a.db');
    const b = join(tmp, 'b.db');
    const built = buildTraditionalDb({ vocab, strokeTexts, file: a, workDir: tmp });
    // Both builds use the same temporary name, as it depends only on the process id; the first
    // file has already been moved away when the second starts.
    buildTraditionalDb({ vocab, strokeTexts, file: b, workDir: tmp });
    expect(built).toMatchObject({ characters: 2, lacking: ['東'] });
    expect(readFileSync(a).equals(readFileSync(b))).toBe(true);
    const db = new Database(a, { readonly: true });
    // SQLite orders by bytes and JavaScript by UTF-16 units; the two agree for these characters.
    expect(db.prepare('SELECT word, strokes FROM Words ORDER BY word').all()).toEqual([...strokeTexts].map(([word, strokes]) => ({ word, strokes })).sort((x, y) => (x.word < y.word ? -1 : 1)));
    db.close();
  });

  it('splits characters by whether they have stroke data', () => {
    expect(selectTraditionalStrokes(['們', '東'], strokeTexts)).toEqual({ words: new Map([['們', strokeTexts.get('們')]]), lacking: ['東'] });
  });
});

describe('the built traditional database', () => {
  const outputs = defaultOutputs();
  const strokesDir = outputs.strokesDir;
  it('holds, as the stroke files have them, exactly the differing traditional characters of the built-in words that have stroke data', () => {
    const lessons = new Database(outputs.db, { readonly: true });
    // Each row holds a JSON array of words, so the rows are flattened into one vocabulary.
    const vocab = (lessons.prepare('SELECT content FROM Vocab').all() as { content: string }[]).flatMap((r) => JSON.parse(r.content) as { s: string; t: string }[]);
    lessons.close();
    // A stroke file on disk stands for having stroke data; characters without one are left out of
    // the expectation.
    const expected = traditionalCharacters(vocab).filter((ch) => existsSync(join(strokesDir, `${ch}.json`)));

    const db = new Database(outputs.traditionalDb, { readonly: true });
    const rows = db.prepare('SELECT word, strokes FROM Words').all() as { word: string; strokes: string }[];
    db.close();
    // The query sets no order, so both sides are sorted the same way; comparing full lists catches
    // missing and surplus characters alike.
    expect(rows.map((r) => r.word).sort()).toEqual([...expected].sort());
    // The second argument of expect names the character when a comparison fails.
    for (const row of rows) expect(row.strokes, row.word).toBe(readFileSync(join(strokesDir, `${row.word}.json`), 'utf8'));
    // The traditional forms of the simplified 们, 马, 东 and 爱; a simplified character is not among them.
    expect(rows.map((r) => r.word)).toEqual(expect.arrayContaining(['們', '馬', '東', '愛']));
    expect(rows.some((r) => r.word === '们')).toBe(false);
    // Several hundred characters of the built-in words are written differently in traditional script.
    expect(rows.length).toBeGreaterThan(500);
  });
});
