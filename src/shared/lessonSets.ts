/**
 * The built-in lesson sets: which lesson ids make up each family, in order. The lesson-set
 * picker's tiles and the data build both read this table, so a set's first lesson and the
 * database's lessons can never drift apart.
 */

/** A family code as stored in the `lessonset` table's `set_type` column. */
export type LessonSetFamily = 'HSK' | '66WORDS';

/** Lesson ids of each family in set order (set_seq 1, 2, ...). */
export const lessonSetIds: Readonly<Record<LessonSetFamily, readonly string[]>> = {
  HSK: ['4245', '4246', '4247', '4248', '4249', '4250', '4251', '4252', '4253', '4254', '4255', '4256'],
  '66WORDS': ['4121', '4123', '4124', '4125', '4126', '4166', '4128', '4129', '4130'],
};

export const lessonSetFamilies: readonly LessonSetFamily[] = ['HSK', '66WORDS'];

/** One tile of the picker: the guest's user type ("HSK3", "66WORDS6") and the lesson it starts. */
export interface LessonSetTile {
  family: LessonSetFamily;
  /** 1-based place in the family. */
  seq: number;
  type: string;
  id: string;
}

/** All 21 lesson-set tiles in picker order: HSK1 ... HSK12, then 66WORDS1 ... 66WORDS9. */
export const lessonSetTiles: readonly LessonSetTile[] = lessonSetFamilies.flatMap((family) =>
  lessonSetIds[family].map((id, i) => ({ family, seq: i + 1, type: `${family}${i + 1}`, id })),
);
