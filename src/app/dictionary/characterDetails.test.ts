/*
 * Checks the character lookup against the real packaged dictionary rather than a fixture, so the
 * expected values are facts of that database and change when its data do. One connection is opened
 * before the tests, shared by them for reading, and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { characterDetails } from './characterDetails';

let db: SqliteDatabase;
beforeAll(async () => {
  db = await openNodeDatabase(nodeAssetLoader()('assets/dictionary.db'));
});
afterAll(() => db.close());

describe('characterDetails', () => {
  it('tells what the details sheet of 好 shows', async () => {
    const d = (await characterDetails(db, '好'))!;
    expect(d).toMatchObject({
      character: '好',
      readings: ['hǎo', 'hào'],
      definition: expect.stringContaining('good'),
      radical: '女',
      decomposition: '⿰女子',
      components: ['女', '子'],
      // (the source puts a no-break space before each character)
      etymology: { type: 'ideographic', hint: 'A woman\u00a0女 with a son\u00a0子', phonetic: null, semantic: null },
      strokeCount: 6,
      hskLevel: 1,
    });
    expect(d.words.length).toBe(20);
    expect(d.words.every((w) => w.simplified.includes('好') && w.simplified !== '好')).toBe(true);
    // Ascending ids stand for the order of the words here. The numeric comparator matters, since
    // the default sort compares as text and would put 10 before 9.
    expect(d.words.map((w) => w.id)).toEqual([...d.words.map((w) => w.id)].sort((a, b) => a - b));
    expect(d.words.slice(0, 5).every((w) => w.hskLevel !== null)).toBe(true);
  });

  it('gives the parts of a pictophonetic character, an unknown component as null, and fewer words on request', async () => {
    const d = (await characterDetails(db, '妈', 3))!;
    expect(d.etymology).toMatchObject({ type: 'pictophonetic', phonetic: '马', semantic: '女' });
    expect(d.words).toHaveLength(3);
    // The second component is stored as a full-width question mark, which the lookup turns into
    // null while keeping its place in the list.
    expect((await characterDetails(db, '之'))!.components).toEqual(['丶', null]);
  });

  it('finds the words of a traditional character by their traditional form', async () => {
    const d = (await characterDetails(db, '學'))!;
    expect(d.words.length).toBeGreaterThan(5);
    expect(d.words.every((w) => w.traditional.includes('學'))).toBe(true);
  });

  it('answers null for a character without stroke data', async () => {
    // Neither has a row in the characters table, so the lookup returns before it asks for words.
    expect(await characterDetails(db, 'A')).toBeNull();
    expect(await characterDetails(db, '垏')).toBeNull();
  });
});
