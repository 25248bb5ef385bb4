/**
 * The lesson-set picker's tiles: which picture each shows, the lesson-set code a tap makes the
 * guest's user type, and the lesson the set starts with. The picker draws them, the home screen's
 * first-run step maps a guest's user type back to its lesson, and the data build draws the
 * pictures, all from this one table.
 */
import { lessonSetTiles, type LessonSetTile } from './lessonSets';

/** Picture of the first tile, which explains the app and starts nothing. */
export const HOW_TO_IMAGE = 'assets/images/learn_how_to.png';
/** Picture of the control that opens the login screen. */
export const CONNECT_IMAGE = 'assets/images/connect_tavo.png';

/** One tile, with the four text fields of the app's `Lesson` record. */
export interface LessonTile {
  /** Kept with the tile; not shown. */
  readonly name: string;
  readonly image: string;
  /** The lesson-set code ("HSK3"); "" for the how-to tile. */
  readonly type: string;
  /** The lesson the set starts with ("4247"); "" for the how-to tile. */
  readonly id: string;
}

/** Where a lesson set's tile picture lives among the assets. */
function _tileImage(tile: LessonSetTile): string {
  return tile.family === 'HSK' ? `assets/images/HSK-${tile.seq}.png` : `assets/images/66w${tile.seq}.jpg`;
}

const _names = ['HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK1', 'HSK2', 'HSK3', 'HSK4', 'HSK5', 'HSK6', 'HSK7', 'HSK7', 'HSK7'];

/**
 * The picker's tiles in display order: the how-to picture (no type, no lesson), then the twelve
 * HSK sets and the nine 66-word sets with the lesson each one starts.
 */
export const lessonTiles: readonly LessonTile[] = [
  { name: _names[0], image: HOW_TO_IMAGE, type: '', id: '' },
  ...lessonSetTiles.map((tile, i) => ({ name: _names[i + 1], image: _tileImage(tile), type: tile.type, id: tile.id })),
];

/** The lesson that starts the lesson set `type` ("HSK3" gives "4247"); null for any other text. */
export function getLessonIDFromType(type: string): string | null {
  for (const tile of lessonTiles) {
    if (tile.type === type) return tile.id;
  }
  return null;
}

/** The name a tile shows for its set: "HSK 2 · A", "66 Words · 5"; "" for the how-to tile. */
export function tileLabel(type: string): string {
  const hsk = /^HSK(\d+)$/.exec(type);
  if (hsk) {
    const seq = Number(hsk[1]);
    return `HSK ${Math.ceil(seq / 2)} · ${seq % 2 === 1 ? 'A' : 'B'}`;
  }
  const words = /^66WORDS(\d+)$/.exec(type);
  return words ? `66 Words · ${words[1]}` : '';
}
