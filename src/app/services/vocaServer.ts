/**
 * Converters from the lesson service's lesson and vocabulary JSON to the app's vocabulary
 * entries (`Hsk` maps) and selection texts. The built-in lessons use the same JSON, so the
 * practice-set builder converts them with the same functions.
 */

import { loadSettings } from '../../platform/settings';
import { log } from '../../platform/log';
import { WorkerPinyin, type PinyinConverter } from '../../platform/pinyin/pinyinProtocol';
import { pinyinSyllables, type PinyinFunction } from '../../shared/pinyinSyllables';
import { failureText } from '../../platform/failureText';

// Kept out of the app bundle: the converter is imported in-process only where there is no browser.
const converterModule = 'pinyin-pro';

let _converter: Promise<PinyinConverter> | null = null;

const isBrowser = typeof Worker !== 'undefined' && typeof window !== 'undefined';

/** The converter in this thread (Node, tests). */
async function _inProcess(): Promise<PinyinConverter> {
  const { pinyin } = (await import(/* @vite-ignore */ converterModule)) as { pinyin: PinyinFunction };
  return { syllables: async (words) => words.map((word) => pinyinSyllables(pinyin, word)) };
}

/** The converter in a worker of its own, started at once (browsers). */
function _inWorker(): PinyinConverter {
  const worker = new Worker(new URL('../../platform/pinyin/pinyin.worker.ts', import.meta.url), { type: 'module', name: 'pinyin-converter' });
  // A worker that failed is given up: the next conversion starts a new one.
  return new WorkerPinyin(worker, () => (_converter = null));
}

/** The pinyin converter, started on first use so that it stays out of the start-up bundle. */
function loadPinyin(): Promise<PinyinConverter> {
  if (!_converter) {
    // A worker that cannot even be made (a bad address, the security policy) fails the promise too.
    _converter = (isBrowser ? Promise.resolve().then(_inWorker) : _inProcess()).catch((error: unknown) => {
      _converter = null;
      throw new Error('The pinyin converter could not be loaded.', { cause: error });
    });
  }
  return _converter;
}

/**
 * Starts the pinyin converter without waiting for it: in browsers its worker loads and builds the
 * dictionaries meanwhile, so that a conversion soon after is answered at once.
 */
export function startPinyinConverter(): void {
  loadPinyin().catch((error: unknown) => log.warn(`The pinyin converter could not be started: ${failureText(error)}`));
}

/** Pinyin of a word with tone marks, its syllables (see `pinyinSyllables`) separated by single spaces. */
export async function toPinyin(word: string): Promise<string> {
  const [syllables] = await (await loadPinyin()).syllables([word]);
  return syllables.join(' ');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(entry: Record<string, unknown>, key: string, index: number): string {
  const value = entry[key];
  if (typeof value !== 'string') {
    throw new Error(`Vocabulary entry ${index + 1} has no text under "${key}".`);
  }
  return value;
}

/** A value as it is written inside an address: its text, or "null" when it is absent. */
function addressPart(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export class VocaServer {
  /** Base address of the lesson-image store, ends with "/". */
  readonly imageBase: string;

  constructor(imageBase: string = loadSettings().lessonImageBase) {
    this.imageBase = imageBase;
  }

  /**
   * The service's vocabulary JSON text (an array of {"s", "en", "t", ...}) as the JSON text of an
   * `Hsk` array: {"word", "pinyin", "eng", "word_t"} per entry, in order. The pinyin is the
   * entry's "p" where that is a text that is not empty (the built-in vocabularies carry the pinyin
   * of the word's reading there: "xiān sheng", "yī diǎnr"); else "s" goes through the pinyin
   * converter, one syllable per character. Asynchronous because the converter is loaded on first
   * use (in browsers it runs in a worker); a vocabulary whose entries all carry "p" needs none.
   * Fails when the text is not an array of objects whose "s", "en" and "t" are texts.
   */
  async tavovoca2Hks(vocaText: string): Promise<string> {
    const decoded: unknown = JSON.parse(vocaText);
    if (!Array.isArray(decoded)) throw new Error('The vocabulary is not a list of words.');
    const entries = decoded.map((entry: unknown, i) => {
      if (!isRecord(entry)) throw new Error(`Vocabulary entry ${i + 1} is not an object.`);
      const p = typeof entry.p === 'string' && entry.p !== '' ? entry.p : null;
      return { s: textField(entry, 's', i), en: textField(entry, 'en', i), t: textField(entry, 't', i), p };
    });
    const unread = entries.filter((e) => e.p === null).map((e) => e.s);
    const converted = unread.length === 0 ? [] : await (await loadPinyin()).syllables(unread);
    let next = 0;
    const hsks = entries.map((e) => ({
      word: e.s,
      pinyin: e.p ?? converted[next++].join(' '),
      eng: e.en,
      word_t: e.t,
    }));
    return JSON.stringify(hsks);
  }

  /** The selection text: the lesson header, then the entries of the `Hsk` array text. */
  lesson2HKS(lessonText: string, hksText: string): string {
    const lesson: unknown = JSON.parse(lessonText);
    if (!isRecord(lesson)) throw new Error('The lesson description is not an object.');
    const header = {
      title: lesson.title ?? null,
      lesson_id: lesson.id ?? null,
      image: this._makeImageURL(lesson),
      introduction: lesson.introduction ?? null,
    };
    log.debug(`lesson2HKS: lesson ${addressPart(lesson.id)} "${addressPart(lesson.title)}"`);
    return this._insertObject(hksText, JSON.stringify(header));
  }

  /** The lesson's picture address: {base}[extra/]{id}/{hash_code}/{image}. */
  _makeImageURL(lesson: Record<string, unknown>): string {
    const tail = `${addressPart(lesson.id)}/${addressPart(lesson.hash_code)}/${addressPart(lesson.image)}`;
    return lesson.type === 'extra' ? `${this.imageBase}extra/${tail}` : `${this.imageBase}${tail}`;
  }

  /** The array's JSON text with the object put in front of all its elements. */
  _insertObject(arrayText: string, objectText: string): string {
    const array: unknown = JSON.parse(arrayText);
    if (!Array.isArray(array)) throw new Error('The vocabulary is not a list of words.');
    const object: unknown = JSON.parse(objectText);
    return JSON.stringify([object, ...array]);
  }
}
