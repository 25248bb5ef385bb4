/**
 * The stroke-data lookup that every writing pad of the app shares (the practice page's and the
 * review's): a character fetched ahead of time by one screen (the review's first due characters,
 * fetched when the review tile knows them) is at hand for the pad that shows it next, which then
 * draws its quiz in its very first frame.
 */
import { HanziData } from '../../hanziServices/hanzi_data';
import { getFiles } from '../../platform/files';
import type { ServiceRegistry } from '../../platform/registry';
import { practiceForm } from '../traditional/practiceForm';
import { SettingsService } from '../settings/settingsService';
import { Sqlite3 } from '../sqlite3';
import { StrokeLookup } from './strokeLookup';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import type { Kanji } from '../types';

// One lookup per lesson database (one per app; tests may build several).
const shared = new WeakMap<Sqlite3, StrokeLookup>();

/** The stroke-data source of the documents folder, opened at its first use. */
function _documentsSource(): { getHanzi(character: string): Promise<string> } {
  let source: Promise<HanziData> | null = null;
  return {
    getHanzi(character) {
      source ??= getFiles()
        .documentsDir()
        .then((dir) => new HanziData(dir));
      return source.then((s) => s.getHanzi(character));
    },
  };
}

/** The lookup of the app whose services `registry` holds. */
export function padStrokeLookup(registry: ServiceRegistry): StrokeLookup {
  const lesson = registry.get(Sqlite3);
  let lookup = shared.get(lesson);
  if (!lookup) {
    const meanwhile = { coming: () => lesson.coming, strokes: (character: string) => lesson.lessonSets.strokes(character) };
    lookup = new StrokeLookup({ traditional: registry.get(TraditionalStrokes), lesson, endpoint: _documentsSource(), meanwhile });
    shared.set(lesson, lookup);
  }
  return lookup;
}

/** How many of a review's first characters are fetched ahead: the one it opens on, and the next. */
export const REVIEW_PREFETCH = 2;

/**
 * Fetches the first characters of a review ahead of time, each in the form it will be written in.
 * Settles (never fails) when the first one's lookup has ended.
 */
export function prefetchReview(registry: ServiceRegistry, kanjis: readonly Kanji[]): Promise<void> {
  const lookup = padStrokeLookup(registry);
  const script = registry.get(SettingsService).settings.script;
  const forms = kanjis.slice(0, REVIEW_PREFETCH).map((kanji) => practiceForm(kanji, script));
  for (const form of forms) if (form.character) lookup.prefetch(form.character, form.traditional);
  const first = forms[0];
  // The lookup under way is the one waited for; a failure is reported by the pad that shows it.
  return first?.character ? lookup.get(first.character, first.traditional).then(() => undefined, () => undefined) : Promise.resolve();
}
