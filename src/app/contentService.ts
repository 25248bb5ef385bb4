import { getFiles, joinPath } from '../platform/files';
import type { TavoServer } from '../tavo_server/tavo_server';
import { Kanji } from './types';
import { log } from '../platform/log';

const SELECTION_PREFIX = 'SELECTION1';
const LIST_PREFIX = 'LIST3';

async function _filePath(prefix: string, name: string): Promise<string> {
  return joinPath(await getFiles().documentsDir(), `${prefix}_${name}.json`);
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decodes a saved practice list: a JSON array of objects, else a clear error. */
function _decodeList(text: string): Record<string, unknown>[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error('The saved practice list is damaged and cannot be read.', { cause: error });
  }
  if (!Array.isArray(decoded) || !decoded.every(_isMap)) {
    throw new Error('The saved practice list is damaged: it is not a list of characters.');
  }
  return decoded;
}

/**
 * The learner's practice material in the documents directory: the selection file
 * "SELECTION1_{name}.json" (a lesson header, then the lesson's vocabulary entries) and the practice
 * list file "LIST3_{name}.json" (an array of `Kanji` maps). Also passes the request for studied
 * lessons on to the lesson-service client.
 */
export class ContentService {
  server!: TavoServer;
  /** Returned by `getCurrentList` when there is no practice list file; never filled. */
  readonly fallbackList: Kanji[] = [];

  /** Writes of this service, one after another in call order. */
  private _writes: Promise<void> = Promise.resolve();

  /** Runs a change of the files after the ones called before it. */
  private _queue(change: () => Promise<void>): Promise<void> {
    const done = this._writes.then(change);
    this._writes = done.catch(() => undefined);
    return done;
  }

  private _write(prefix: string, name: string, text: string): Promise<void> {
    return this._queue(async () => {
      await getFiles().writeText(await _filePath(prefix, name), text);
    });
  }

  /** The whole selection text, undecoded, or null when none was saved. */
  async getSelection({ selectionName = 'current' }: { selectionName?: string } = {}): Promise<string | null> {
    const files = getFiles();
    const path = await _filePath(SELECTION_PREFIX, selectionName);
    if (!(await files.exists(path))) return null;
    return files.readText(path);
  }

  /** Creates or replaces the selection file with the text. */
  async saveSelection({ jobject, selectionName = 'current' }: { jobject: string; selectionName?: string }): Promise<void> {
    await this._write(SELECTION_PREFIX, selectionName, jobject);
  }

  /** The decoded practice list file (a list of maps), or null when there is none. */
  async getList({ name = 'current' }: { name?: string } = {}): Promise<Record<string, unknown>[] | null> {
    log.debug(`getList: reading the practice list "${name}"`);
    const files = getFiles();
    const path = await _filePath(LIST_PREFIX, name);
    if (!(await files.exists(path))) return null;
    return _decodeList(await files.readText(path));
  }

  /**
   * Creates or replaces the practice list file. The list is encoded when this is called, so later
   * changes to `words` do not reach this write.
   */
  saveList({ name = 'current', words }: { name?: string; words: readonly Kanji[] }): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(words.map((k) => k.toJson()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this._write(LIST_PREFIX, name, text);
  }

  /**
   * The practice list as `Kanji` records: a new list read from the file, or `fallbackList` when
   * there is no file. Fails when a value is neither text nor null, or the file is damaged.
   */
  async getCurrentList(): Promise<Kanji[]> {
    const maps = await this.getList({ name: 'current' });
    if (maps === null) return this.fallbackList;
    return maps.map((map, i) => {
      try {
        return Kanji.fromJson(map);
      } catch (error) {
        throw new Error(`The saved practice list is damaged at entry ${i + 1}: ${_message(error)}`, { cause: error });
      }
    });
  }

  /**
   * Deletes the practice list file, then the selection file; missing files are skipped. Runs after
   * the writes called before it, so an earlier save cannot bring a file back.
   */
  erasePracticeSet(): Promise<void> {
    return this._queue(async () => {
      const files = getFiles();
      for (const path of [await _filePath(LIST_PREFIX, 'current'), await _filePath(SELECTION_PREFIX, 'current')]) {
        if (await files.exists(path)) {
          await files.delete(path);
          log.debug(`erasePracticeSet: deleted ${path}`);
        } else {
          log.debug(`erasePracticeSet: no ${path}`);
        }
      }
    });
  }

  /**
   * The learner's studied lessons as the client's result pair, or null at once (nothing sent)
   * when nobody is signed in to the lesson service.
   */
  async getStudiedLessons(): Promise<[number, string] | null> {
    if (!this.server?.apiKey) return null;
    try {
      return await this.server.geStudiedLessons();
    } catch (error) {
      log.warn(`getStudiedLessons failed: ${_message(error)}`);
      throw error;
    }
  }
}

/** One vocabulary entry of a selection text, its four values as texts. */
export interface SelectionEntry {
  word: string;
  pinyin: string;
  eng: string;
  word_t: string;
}

/**
 * Decodes a selection text: a JSON array whose element 0 is the lesson header (an object) and
 * whose other elements are vocabulary entries with the texts "word", "pinyin", "eng" and "word_t".
 * An empty array gives no header and no entries. Anything else fails with a clear error.
 */
export function decodeSelection(text: string): { header: Record<string, unknown> | null; entries: SelectionEntry[] } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error('The lesson selection is damaged and cannot be read.', { cause: error });
  }
  if (!Array.isArray(decoded) || !decoded.every(_isMap)) {
    throw new Error('The lesson selection is damaged: it is not a list of words.');
  }
  const entries = decoded.slice(1).map((map, i): SelectionEntry => {
    const [word, pinyin, eng, word_t] = (['word', 'pinyin', 'eng', 'word_t'] as const).map((key) => {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new Error(`The lesson selection is damaged: word ${i + 1} has no text under "${key}".`);
      }
      return value;
    });
    return { word, pinyin, eng, word_t };
  });
  return { header: decoded.length > 0 ? decoded[0] : null, entries };
}
