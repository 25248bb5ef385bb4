import { getFiles, isPlainName, joinPath } from '../platform/files';
import type { TavoServer } from '../tavo_server/tavo_server';
import { VocaServer } from './services/vocaServer';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** Whether a text is the JSON of an `Hsk` array (objects whose four values are texts). */
export function isHskArrayText(text: string): boolean {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return false;
  }
  return (
    Array.isArray(decoded) &&
    decoded.every(
      (e: unknown) =>
        typeof e === 'object' &&
        e !== null &&
        !Array.isArray(e) &&
        ['word', 'pinyin', 'eng', 'word_t'].every((k) => typeof (e as Record<string, unknown>)[k] === 'string'),
    )
  );
}

export const MEMBERS_ONLY_MESSAGE = 'Sorry, VOCAB is available to member only.';

/**
 * The vocabulary of one lesson of the lesson service, with a cache file per lesson
 * ("VOCA1_{lesson id}.json" in the documents directory) holding the converted `Hsk` array.
 */
export class LessonService {
  server: TavoServer;

  constructor(server: TavoServer) {
    this.server = server;
  }

  /** The cache file of a lesson, or null when the id is not a plain name. */
  private async _cachePath(lessonId: string): Promise<string | null> {
    if (!isPlainName(lessonId)) return null;
    return joinPath(await getFiles().documentsDir(), `VOCA1_${lessonId}.json`);
  }

  /**
   * The lesson's vocabulary as `Hsk` array JSON text: from the cache file, or fetched from the
   * service and converted. A cache file that is not an `Hsk` array counts as absent. Fails with
   * "Sorry, VOCAB is available to member only." for status 401, "HTTP ERROR : {status}" for any
   * other refusal, and with the error of the network or the conversion.
   */
  async getVOCA(lessonId: string): Promise<string> {
    try {
      const files = getFiles();
      const path = await this._cachePath(lessonId);
      if (path !== null && (await files.exists(path))) {
        const cached = await files.readText(path);
        if (isHskArrayText(cached)) return cached;
        log.warn(`getVOCA: the cached vocabulary of lesson ${lessonId} is damaged; fetching it again`);
      }
      const [status, body] = await this.server.geLessonVoca(lessonId);
      if (status === 200) {
        if (typeof body !== 'string') throw new Error('The lesson service sent an empty vocabulary.');
        return await new VocaServer().tavovoca2Hks(body);
      }
      if (status === 401) throw new Error(MEMBERS_ONLY_MESSAGE);
      throw new Error(`HTTP ERROR : ${status}`);
    } catch (error) {
      log.warn(`getVOCA(${lessonId}) failed: ${failureText(error)}`);
      throw error;
    }
  }

  /**
   * Writes the cache file of a lesson when there is none yet (or when the one there is damaged).
   * Completes with "saved", also when a good file was there already; with null when writing
   * failed or the id is not a plain name. Never fails.
   */
  async saveVOCA(lessonId: string, hksText: string): Promise<string | null> {
    try {
      const files = getFiles();
      const path = await this._cachePath(lessonId);
      if (path === null) return null;
      if (await files.exists(path)) {
        if (isHskArrayText(await files.readText(path))) return 'saved';
        log.warn(`saveVOCA: replacing the damaged vocabulary file of lesson ${lessonId}`);
      }
      await files.writeText(path, hksText);
      return 'saved';
    } catch (error) {
      log.warn(`saveVOCA(${lessonId}) failed: ${failureText(error)}`);
      return null;
    }
  }
}
