/**
 * The lesson-set files as the app reads them (the format is `src/shared/lessonSetFile`): while a
 * first visit still downloads the lesson database, a built-in lesson set's first lesson and the
 * stroke data of its first characters come from its small file instead. Each file is loaded once;
 * one that failed is asked for again next time. Listeners hear where the first lesson stands, so
 * that the database's download can wait behind it (`DownloadHold`).
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { lessonSetAsset, parseLessonSetFile, type LessonSetFile } from '../../shared/lessonSetFile';
import type { AssetLoader } from './packagedAsset';

/**
 * Where the lesson-set files stand: none asked for yet, one loading, one loaded, the stroke data
 * of one handed out (a pad shows its first character), or the last one asked for failed.
 */
export type LessonSetState = 'idle' | 'loading' | 'loaded' | 'shown' | 'failed';

export class LessonSetFiles extends ChangeNotifier {
  private readonly _files = new Map<string, Promise<LessonSetFile>>();
  private readonly _strokes = new Map<string, string>();
  private _state: LessonSetState = 'idle';

  constructor(private readonly _load: AssetLoader) {
    super();
  }

  get state(): LessonSetState {
    return this._state;
  }

  /** The file of the lesson `lessonId`; fails with a message a learner can read. */
  get(lessonId: string): Promise<LessonSetFile> {
    const known = this._files.get(lessonId);
    if (known) return known;
    const file = this._load(lessonSetAsset(lessonId))
      .then((bytes) => parseLessonSetFile(new TextDecoder().decode(bytes)))
      .catch((error: unknown) => {
        throw new Error(`The first lesson could not be loaded on its own: ${failureText(error)}`, { cause: error });
      });
    this._files.set(lessonId, file);
    this._setState('loading');
    file.then(
      (loaded) => {
        for (const [character, text] of Object.entries(loaded.strokes)) this._strokes.set(character, text);
        log.debug(`lesson-set file: lesson ${lessonId} loaded, with the stroke data of ${Object.keys(loaded.strokes).join('')}`);
        if (this._state !== 'shown') this._setState('loaded');
      },
      (error: unknown) => {
        this._files.delete(lessonId);
        log.warn(`lesson-set file: lesson ${lessonId}: ${failureText(error)}`);
        if (this._state !== 'shown') this._setState('failed');
      },
    );
    return file;
  }

  /** The stroke-data text of a character of a loaded file's first ones, or undefined. */
  strokes(character: string): string | undefined {
    const text = this._strokes.get(character);
    if (text !== undefined && this._state !== 'shown') this._setState('shown');
    return text;
  }

  private _setState(state: LessonSetState): void {
    this._state = state;
    if (!this.isDisposed) this.notifyListeners();
  }
}
