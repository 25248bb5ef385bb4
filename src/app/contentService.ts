import { FileNotFoundError, getFiles, joinPath } from '../platform/files';
import { getStash } from '../platform/stash';
import type { TavoServer } from '../tavo_server/tavo_server';
import { Kanji } from './types';
import type { WordEntry } from './utils';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

const SELECTION_PREFIX = 'SELECTION1';
const LIST_PREFIX = 'LIST3';

/** The path of a practice file in the documents directory `dir`. */
function _pathIn(dir: string, prefix: string, name: string): string {
  return joinPath(dir, `${prefix}_${name}.json`);
}

async function _filePath(prefix: string, name: string): Promise<string> {
  return _pathIn(await getFiles().documentsDir(), prefix, name);
}

/** A file's text, or null when there is no such file (one look, no separate check first). */
async function _readIfThere(path: string): Promise<string | null> {
  try {
    return await getFiles().readText(path);
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The saved practice list cannot be read: the learner may start a new one (`replaceDamagedList`). */
export class DamagedListError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DamagedListError';
  }
}

/** Decodes a saved practice list: a JSON array of objects, else a clear error. */
function _decodeList(text: string): Record<string, unknown>[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new DamagedListError('The saved practice list is damaged and cannot be read.', { cause: error });
  }
  if (!Array.isArray(decoded) || !decoded.every(_isMap)) {
    throw new DamagedListError('The saved practice list is damaged: it is not a list of characters.');
  }
  return decoded;
}

function _encodeList(words: readonly Kanji[]): string {
  return JSON.stringify(words.map((k) => k.toJson()));
}

/** The stash key of a practice list's copy kept while the page went away. */
function _copyKey(name: string): string {
  return `${LIST_PREFIX}_${name}`;
}

/**
 * The learner's practice material in the documents directory: the selection file
 * "SELECTION1_{name}.json" (a lesson header, then the lesson's vocabulary entries) and the practice
 * list file "LIST3_{name}.json" (an array of `Kanji` maps). Also passes the request for studied
 * lessons on to the lesson-service client.
 *
 * A page that goes away may not finish writing the practice list file, so `keepListCopy` keeps
 * the list in the synchronous stash at that moment. The copy stands for the file until a later
 * write of the list has completed: `getList` reads the copy first (and writes it to the file).
 */
export class ContentService {
  server!: TavoServer;
  /** Returned by `getCurrentList` when there is no practice list file; never filled. */
  readonly fallbackList: Kanji[] = [];

  /** Writes of this service, one after another in call order. */
  private _writes: Promise<void> = Promise.resolve();
  /** Practice list writes called so far. */
  private _listWrites = 0;
  /** By list name: how many list writes had been called when this page stashed its copy. */
  private readonly _copiedAfter = new Map<string, number>();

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
    return _readIfThere(await _filePath(SELECTION_PREFIX, selectionName));
  }

  /** Creates or replaces the selection file with the text. */
  async saveSelection({ jobject, selectionName = 'current' }: { jobject: string; selectionName?: string }): Promise<void> {
    await this._write(SELECTION_PREFIX, selectionName, jobject);
  }

  /**
   * The decoded practice list file (a list of maps), or null when there is none. A copy of the
   * list stashed when a page went away is newer than the file: it is read instead, and written to
   * the file.
   */
  async getList({ name = 'current' }: { name?: string } = {}): Promise<Record<string, unknown>[] | null> {
    log.debug(`getList: reading the practice list "${name}"`);
    const copy = getStash().get(_copyKey(name));
    if (copy !== null) {
      log.debug(`getList: the practice list "${name}" comes from the copy kept when the page went away`);
      const maps = _decodeList(copy);
      // A copy this page kept is on its way to the file with this page's own saves.
      if (!this._copiedAfter.has(name)) {
        this._writeList(name, copy).catch((error: unknown) => log.warn(`getList: the kept copy was not written: ${failureText(error)}`));
      }
      return maps;
    }
    const text = await _readIfThere(await _filePath(LIST_PREFIX, name));
    return text === null ? null : _decodeList(text);
  }

  /**
   * Creates or replaces the practice list file. The list is encoded when this is called, so later
   * changes to `words` do not reach this write.
   */
  saveList({ name = 'current', words }: { name?: string; words: readonly Kanji[] }): Promise<void> {
    let text: string;
    try {
      text = _encodeList(words);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this._writeList(name, text);
  }

  /**
   * Keeps the list in the stash at once (synchronously), for a page that is going away: the copy
   * stands for the file until a write of the list called after it has completed.
   */
  keepListCopy({ name = 'current', words }: { name?: string; words: readonly Kanji[] }): void {
    if (getStash().set(_copyKey(name), _encodeList(words))) this._copiedAfter.set(name, this._listWrites);
  }

  /** Forgets a kept copy of the list (for whoever replaces the file by other means). */
  dropListCopy({ name = 'current' }: { name?: string } = {}): void {
    getStash().remove(_copyKey(name));
    this._copiedAfter.delete(name);
  }

  /**
   * Replaces a practice list file that cannot be read with an empty list ("[]"). The damaged
   * text is kept as "LIST3_{name}.damaged.json" (replacing an older keepsake), so nothing the
   * learner had is destroyed.
   */
  replaceDamagedList({ name = 'current' }: { name?: string } = {}): Promise<void> {
    return this._queue(async () => {
      const files = getFiles();
      const path = await _filePath(LIST_PREFIX, name);
      const copy = getStash().get(_copyKey(name));
      const damaged = copy ?? ((await files.exists(path)) ? await files.readText(path) : null);
      if (damaged !== null && damaged !== '') {
        const keepsake = await _filePath(LIST_PREFIX, `${name}.damaged`);
        await files.writeText(keepsake, damaged);
        log.warn(`replaceDamagedList: the unreadable practice list was kept as ${keepsake}`);
      }
      await files.writeText(path, '[]');
      this.dropListCopy({ name });
    });
  }

  /**
   * Writes a list text; once written, a kept copy is dropped when it was kept before this write
   * was called, or holds the same text.
   */
  private _writeList(name: string, text: string): Promise<void> {
    const call = ++this._listWrites;
    return this._write(LIST_PREFIX, name, text).then(() => {
      const copiedAfter = this._copiedAfter.get(name);
      if (copiedAfter === undefined || copiedAfter < call || getStash().get(_copyKey(name)) === text) this.dropListCopy({ name });
    });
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
        throw new DamagedListError(`The saved practice list is damaged at entry ${i + 1}: ${failureText(error)}`, { cause: error });
      }
    });
  }

  /**
   * Deletes the practice list file (and a kept copy of it), then the selection file; missing
   * files are skipped. Runs after the writes called before it, so an earlier save cannot bring a
   * file back.
   */
  erasePracticeSet(): Promise<void> {
    return this._queue(async () => {
      this.dropListCopy({ name: 'current' });
      const files = getFiles();
      const dir = await files.documentsDir();
      for (const path of [_pathIn(dir, LIST_PREFIX, 'current'), _pathIn(dir, SELECTION_PREFIX, 'current')]) {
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
      log.warn(`getStudiedLessons failed: ${failureText(error)}`);
      throw error;
    }
  }
}

/** The lesson header's title and picture, and the vocabulary entries, of a selection text. */
export interface DecodedSelection {
  /** The header's "title" and "image" ("" where the header lacks them). */
  title: string;
  image: string;
  /** The entries after the header, in order; null elements are left out. */
  entries: WordEntry[];
}

function _headerText(header: Record<string, unknown> | null, key: string): string {
  const value = header?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Decodes a selection text: a JSON array whose element 0 is the lesson header (an object) and
 * whose other elements are vocabulary entries with the texts "word", "pinyin", "eng" and "word_t".
 * A null element is a hole and is skipped; an empty array gives no entries. Anything else fails
 * with a message the learner can read.
 */
export function decodeSelection(text: string): DecodedSelection {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error('The lesson selection is damaged and cannot be read.', { cause: error });
  }
  if (!Array.isArray(decoded) || !decoded.every((element) => element === null || _isMap(element))) {
    throw new Error('The lesson selection is damaged: it is not a list of words.');
  }
  const maps = decoded as (Record<string, unknown> | null)[];
  const entries: WordEntry[] = [];
  maps.slice(1).forEach((map, i) => {
    if (map === null) return;
    const [word, pinyin, eng, word_t] = (['word', 'pinyin', 'eng', 'word_t'] as const).map((key) => {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new Error(`The lesson selection is damaged: word ${i + 1} has no text under "${key}".`);
      }
      return value;
    });
    entries.push({ word, pinyin, eng, word_t });
  });
  const header = maps[0] ?? null;
  return { title: _headerText(header, 'title'), image: _headerText(header, 'image'), entries };
}
