import { getFiles, isPlainName, joinPath } from '../platform/files';
import { httpGet } from '../platform/http';
import { loadSettings } from '../platform/settings';
import { parseStrokeData } from '../strokeEngine/strokeData';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** Whether a text is stroke data that the engine can use. */
export function isStrokeDataText(text: string): boolean {
  try {
    parseStrokeData(text);
    return true;
  } catch {
    return false;
  }
}

function message(error: unknown): string {
  return failureText(error);
}

/**
 * The stroke-data text of single characters that the lesson database lacks: from the cache file
 * "HANZI1_{character}.json" in the documents directory, or downloaded from the stroke-data
 * endpoint ("{base}{character}.json") and then cached. A cache file that is not stroke data (left
 * empty or cut short by an older version, or damaged on the disk) counts as missing: the
 * character is downloaded again and the file replaced.
 */
export class HanziData {
  readonly documentsPath: string;
  /** Base address of the per-character stroke-data files, ends with "/". */
  readonly strokeDataBase: string;

  constructor(documentsPath: string, strokeDataBase: string = loadSettings().strokeDataBase) {
    this.documentsPath = documentsPath;
    this.strokeDataBase = strokeDataBase;
  }

  /** The character's stroke-data text; fails with "HTTP ERROR : {status}" when it cannot be fetched. */
  async getHanzi(text: string): Promise<string> {
    try {
      const files = getFiles();
      const character = this._getKanzi(text);
      const path = isPlainName(character) ? joinPath(this.documentsPath, `HANZI1_${character}.json`) : null;
      if (path !== null && (await files.exists(path))) {
        log.debug(`getHanzi: reading ${path}`);
        const cached = await files.readText(path);
        if (isStrokeDataText(cached)) return cached;
        log.warn(`getHanzi: the cache file ${path} is damaged (${cached.length} characters); downloading again`);
      }
      log.debug(`getHanzi: ${path ?? `"${character}" is not cached`}; downloading`);
      const [status, body] = await this._fetchHanzi(character);
      if (status !== 200 || body === undefined) {
        log.debug(`getHanzi: the stroke data of "${character}" answered ${status}`);
        throw new Error(`HTTP ERROR : ${status}`);
      }
      if (path !== null) {
        if (isStrokeDataText(body)) {
          try {
            await files.writeText(path, body);
          } catch (error) {
            log.warn(`getHanzi: could not cache ${path}: ${message(error)}`);
          }
        } else {
          log.warn(`getHanzi: the downloaded stroke data of "${character}" are damaged; not cached`);
        }
      }
      return body;
    } catch (error) {
      log.warn(`we got an error in getHanzi: ${message(error)}`);
      throw error;
    }
  }

  /** [status, body when the status is 200] of the character's stroke-data file. */
  async _fetchHanzi(character: string): Promise<[number, string | undefined]> {
    const url = `${this.strokeDataBase}${encodeURIComponent(character)}.json`;
    try {
      const response = await httpGet(url);
      log.debug(`_fetchHanzi: ${url} answered ${response.status}`);
      return [response.status, response.status === 200 ? response.body : undefined];
    } catch (error) {
      log.warn(`_fetchHanzi: ${url} failed: ${message(error)}`);
      throw error;
    }
  }

  /** The part of the text before its first "." (the whole text when it has none). */
  _getKanzi(text: string): string {
    return text.split('.')[0];
  }
}
