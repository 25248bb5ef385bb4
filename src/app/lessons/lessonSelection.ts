/**
 * Where a lesson becomes what the learner practises. A built-in lesson set chosen on the picker
 * makes the learner its guest, and the home screen's first-run step then writes the set's first
 * lesson as the practice list and the selection; a lesson chosen on the Lessons tab becomes the
 * selection. A guest who picks a set again keeps the list for the same set, and is asked before a
 * list edited by hand gives way to another set. The screens call these steps once each and show
 * what fails; the steps call the services' own operations.
 */
import type { TavoServer } from '../../tavo_server/tavo_server';
import { getLessonIDFromType, type LessonTile } from '../../shared/lessonTiles';
import { TAVO_USER_TYPE, type AuthService } from '../authService';
import type { ContentService } from '../contentService';
import { LessonService } from '../lessonService';
import type { PracticeListService } from '../practiceListService';
import { VocaServer } from '../services/vocaServer';
import type { SetLessonService } from '../setLessonService';
import type { Sqlite3 } from '../sqlite3';
import type { Kanji, Usr } from '../types';
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';
import type { OwnList } from '../../shared/ownLists';
import { isOwnListType, ownListPracticeCharacters, ownListSelection, ownListUserType } from './ownListLesson';

/** The name of the practice files of the current lesson. */
const CURRENT = 'current';

/**
 * Erases the old practice set (the list in memory, then its files), then makes the learner a
 * guest of the tile's lesson set.
 */
export async function chooseLessonSet(
  services: { content: ContentService; auth: AuthService; practiceList: PracticeListService },
  tile: LessonTile,
): Promise<void> {
  log.debug(`chooseLessonSet: ${tile.type}`);
  services.practiceList.eraseAll();
  await services.content.erasePracticeSet();
  await services.auth.createGuestUser(tile.type);
}

/**
 * What a tap on a lesson-set tile does: `same` keeps everything (the guest's own set was chosen
 * again), `replace` starts the tile's set, `ask` first asks whether the guest's list, edited by
 * hand, may be replaced.
 */
export type LessonSetChange = 'same' | 'replace' | 'ask';

/**
 * Whether a practice list was edited by hand: it is not the practice set that its lesson set
 * made (the same characters in the same order). An empty list holds nothing to lose.
 */
export function editedByHand(list: readonly Kanji[], own: readonly Kanji[]): boolean {
  if (list.length === 0) return false;
  return list.length !== own.length || list.some((k, i) => k.chinese !== own[i].chinese);
}

/**
 * What choosing `tile` means for the current user: nobody yet (or an account) starts the set;
 * a guest keeps its own set, and gives its list to another set at once unless the list was edited
 * by hand. A list that cannot be read or compared counts as edited: the learner is asked.
 */
export async function lessonSetChange(
  services: { practiceList: PracticeListService; setLesson: () => SetLessonService },
  current: Usr | null,
  tile: LessonTile,
): Promise<LessonSetChange> {
  return practiceSetChange(services, current, tile.type);
}

/** As `lessonSetChange`, for any user type a guest may take: a built-in set's or an own list's. */
export async function practiceSetChange(
  services: { practiceList: PracticeListService; setLesson: () => SetLessonService },
  current: Usr | null,
  userType: string,
): Promise<LessonSetChange> {
  if (current === null || current.userType === TAVO_USER_TYPE) return 'replace';
  if (current.userType === userType) return 'same';
  try {
    await services.practiceList.retrieve();
    const list = services.practiceList.store.kanjis;
    if (list.length === 0) return 'replace';
    const lessonId = getLessonIDFromType(current.userType ?? '');
    if (!lessonId) return 'ask';
    const own = await services.setLesson().createPracticeSet(lessonId);
    return editedByHand(list, own.words) ? 'ask' : 'replace';
  } catch (error) {
    log.warn(`lessonSetChange: the practice list could not be compared with its set: ${failureText(error)}`);
    return 'ask';
  }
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
