/*
 * Pins the picker's table of tiles: the lesson each type starts, the order and number of tiles,
 * their labels and their pictures. The picture check reads the real `public` folder relative to
 * the working directory, so the tests must run from the directory that contains it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getLessonIDFromType, lessonTiles, tileLabel } from './lessonTiles';

describe('getLessonIDFromType', () => {
  // Types are compared exactly, so "hsk3" finds nothing. The 66-word ids do not run in sequence
  // ("66WORDS6" starts 4166), so they cannot be computed from the number.
  it.each([
    ['HSK1', '4245'],
    ['HSK3', '4247'],
    ['HSK12', '4256'],
    ['66WORDS1', '4121'],
    ['66WORDS2', '4123'],
    ['66WORDS6', '4166'],
    ['66WORDS9', '4130'],
    ['TAVO', null],
    ['hsk3', null],
    ['HSK13', null],
    // The how-to tile has an empty type and id; asking for "" finds it, but it starts nothing.
    ['', ''],
  ])('%j gives %j', (type, id) => {
    expect(getLessonIDFromType(type)).toBe(id);
  });
});

describe('the lesson-set tiles', () => {
  // 1 + 12 + 9 = 22 tiles, at indices 0, 1–12 and 13–21. Types must be unique because
  // `getLessonIDFromType` returns the first tile that matches.
  it('are the how-to picture, twelve HSK sets and nine 66-word sets, each type once', () => {
    expect(lessonTiles).toHaveLength(22);
    expect(lessonTiles[0]).toMatchObject({ image: 'assets/images/learn_how_to.png', type: '', id: '' });
    expect(lessonTiles.slice(1, 13).map((t) => t.type)).toEqual(Array.from({ length: 12 }, (_, i) => `HSK${i + 1}`));
    expect(lessonTiles.slice(13).map((t) => t.type)).toEqual(Array.from({ length: 9 }, (_, i) => `66WORDS${i + 1}`));
    expect(new Set(lessonTiles.map((t) => t.type)).size).toBe(22);
    expect(lessonTiles[13].image).toBe('assets/images/66w1.jpg');
    expect(lessonTiles[12].image).toBe('assets/images/HSK-12.png');
  });

  it('have their pictures among the packaged assets', () => {
    // Collecting the missing paths makes a failure list them all at once.
    const missing = lessonTiles.map((t) => t.image).filter((image) => !existsSync(join('public', image)));
    expect(missing).toEqual([]);
  });

  // Two HSK sets share a level: set 4 gives ceil(4 / 2) = 2 and, being even, "B"; set 11 gives
  // ceil(5.5) = 6 and, being odd, "A".
  it.each([
    ['HSK1', 'HSK 1 · A'],
    ['HSK4', 'HSK 2 · B'],
    ['HSK11', 'HSK 6 · A'],
    ['66WORDS5', '66 Words · 5'],
    ['', ''],
  ])('%j is labelled %j', (type, label) => {
    expect(tileLabel(type)).toBe(label);
  });
});
