/**
 * The place of the lesson-set picker opened over a guest's home ("Change lesson set" in the
 * profile): the start screen's route with this state, so that the platform's back action returns
 * to the home as it was.
 */

/** The navigation state that opens the picker over the home. */
export const LESSON_SETS_STATE = { lessonSets: true } as const;

/** Whether a navigation state is the picker's over the home. */
export function isLessonSetsState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { lessonSets?: unknown }).lessonSets === true;
}
