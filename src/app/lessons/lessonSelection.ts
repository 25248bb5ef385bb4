/**
 * Where a lesson becomes what the learner practises. A built-in lesson set chosen on the picker
 * makes the learner its guest, and the home screen's first-run step then writes the set's first
 * lesson as the practice list and the selection; a lesson chosen on the Lessons tab becomes the
 * selection. The screens call these steps once each and show what fails; the steps call the
 * services' own operations.
 */
import type { TavoServer } from '../../tavo_server/tavo_server';
import { getLessonIDFromType, type LessonTile } from '../../shared/lessonTiles';
import type { AuthService } from '../authService';
import type { ContentService } from '../contentService';
import { LessonService } from '../lessonService';
import { VocaServer } from '../services/vocaServer';
import type { SetLessonService } from '../setLessonService';
import type { Sqlite3 } from '../sqlite3';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';
import type { OwnList } from '../../shared/ownLists';
import { isOwnListType, ownListPracticeCharacters, ownListSelection, ownListUserType } from './ownListLesson';

/** The name of the practice files of the current lesson. */
const CURRENT = 'current';

/** Erases the old practice set, then makes the learner a guest of the tile's lesson set. */
export async function chooseLessonSet(services: { content: ContentService; auth: AuthService }, tile: LessonTile): Promise<void> {
  log.debug(`chooseLessonSet: ${tile.type}`);
  await services.content.erasePracticeSet();
  await services.auth.createGuestUser(tile.type);
}

/**
 * Writes the practice set of the lesson that starts the lesson set `userType`: the practice list
 * first, then the selection. Fails for a user type that starts no lesson set, and with the error
 * of the step that failed (a file written before it stays written).
 */
export async function startLessonSet(services: { content: ContentService; setLesson: SetLessonService }, userType: string): Promise<void> {
  // An own list's practice set was written when it was chosen (`chooseOwnList`).
  if (isOwnListType(userType)) return;
  const lessonId = getLessonIDFromType(userType);
  if (!lessonId) throw new Error(`There is no built-in lesson set "${userType}".`);
  const set = await services.setLesson.createPracticeSet(lessonId);
  await services.content.saveList({ name: CURRENT, words: set.words });
  await services.content.saveSelection({ jobject: set.selection, selectionName: CURRENT });
  log.debug(`startLessonSet: practice set of lesson ${lessonId} written (${set.words.length} characters)`);
}

/**
 * The lesson's vocabulary as `Hsk` array JSON text: from the lesson database when it has it,
 * else from the cache file or the lesson service (and then cached). Fails with the error of the
 * database, the service or the conversion.
 */
export async function _loadTavoVocab(services: { sq: Sqlite3; server: TavoServer }, lessonId: string): Promise<string> {
  try {
    log.debug(`_loadTavoVocab: lesson ${lessonId}`);
    const stored = await services.sq.getVocab({ lessonId });
    if (stored !== null && stored !== undefined) return await new VocaServer().tavovoca2Hks(stored);
    const lessons = new LessonService(services.server);
    const voca = await lessons.getVOCA(lessonId);
    await lessons.saveVOCA(lessonId, voca);
    return voca;
  } catch (error) {
    log.warn(`_loadTavoVocab: lesson ${lessonId} failed: ${failureText(error)}`);
    throw error;
  }
}

/**
 * Makes a lesson of the Lessons tab (the lesson object as the service or the lesson database
 * describes it) the current selection, with its vocabulary. Fails with the error of the step that
 * failed; the selection is then as it was.
 */
export async function selectLesson(
  services: { sq: Sqlite3; server: TavoServer; content: ContentService },
  lesson: Record<string, unknown>,
): Promise<void> {
  const lessonId = lesson.id === null || lesson.id === undefined ? '' : String(lesson.id);
  const voca = await _loadTavoVocab(services, lessonId);
  const selection = new VocaServer().lesson2HKS(JSON.stringify(lesson), voca);
  await services.content.saveSelection({ jobject: selection, selectionName: CURRENT });
}

/**
 * Makes the learner a guest of one of their own lists, as a lesson-set tile does: the old practice
 * set goes, the list's characters (those with stroke data) become the practice list and its words
 * the selection, then the guest is made. Fails with the error of the step that failed.
 */
export async function chooseOwnList(services: { content: ContentService; auth: AuthService }, list: OwnList): Promise<void> {
  log.debug(`chooseOwnList: ${list.id} (${list.words.length} words)`);
  await services.content.erasePracticeSet();
  const selection = ownListSelection(list);
  await services.content.saveList({ name: CURRENT, words: ownListPracticeCharacters(list, selection) });
  await services.content.saveSelection({ jobject: selection, selectionName: CURRENT });
  await services.auth.createGuestUser(ownListUserType(list.id));
}

/** Makes one of the learner's lists the selection, as a lesson of the Lessons tab; the practice list stays. */
export async function selectOwnList(services: { content: ContentService }, list: OwnList): Promise<void> {
  await services.content.saveSelection({ jobject: ownListSelection(list), selectionName: CURRENT });
}
