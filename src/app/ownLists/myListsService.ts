/**
 * The learner's own word lists, kept in the progress database with the history and belonging to
 * the same owner. Each change is made with the ids it needs (made here, on the device) and tells
 * the listeners, the screens that show lists; so does a change of the history, which an import of
 * a backup file with lists is.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { ListGoneError, type ListWordDraft, type OwnList, type OwnListChange, type OwnListOutcome, type OwnListSummary } from '../../shared/ownLists';
import type { ProgressService } from '../progress/progressService';
import type { MissedCharacter } from '../progress/progressTypes';

/** How far back "My misses" looks. */
export const MISSES_DAYS = 30;
/** How many characters "My misses" takes at most. */
export const MISSES_LIMIT = 50;

/** A new id for a list or a word: random, so that two devices never make the same one. */
function _randomId(): string {
  return crypto.randomUUID();
}

export class MyListsService extends ChangeNotifier {
  private readonly _onProgress = () => this.notifyListeners();

  constructor(
    private readonly _progress: ProgressService,
    private readonly _newId: () => string = _randomId,
  ) {
    super();
    _progress.addListener(this._onProgress);
  }

  override dispose(): void {
    this._progress.removeListener(this._onProgress);
    super.dispose();
  }

  /** The current learner's lists, oldest first. */
  summaries(): Promise<OwnListSummary[]> {
    return this._progress.forOwner((store, owner) => store.ownLists(owner));
  }

  /** One list with its words; fails with a {@link ListGoneError} when it is not there. */
  async list(id: string): Promise<OwnList> {
    const list = await this._progress.forOwner((store, owner) => store.ownList(owner, id));
    if (!list) throw new ListGoneError();
    return list;
  }

  private async _change(change: OwnListChange): Promise<OwnListOutcome> {
    const outcome = await this._progress.forOwner((store, owner) => store.changeOwnList(owner, change, this._progress.now()));
    this.notifyListeners();
    return outcome;
  }

  private _withIds(words: readonly ListWordDraft[]) {
    return words.map((w) => ({ ...w, id: this._newId() }));
  }

  /** Makes a list; fails when the name is empty, too long or another list's. */
  create(name: string, words: readonly ListWordDraft[]): Promise<OwnListOutcome> {
    return this._change({ kind: 'create', id: this._newId(), name, words: this._withIds(words) });
  }

  rename(id: string, name: string): Promise<OwnListOutcome> {
    return this._change({ kind: 'rename', id, name });
  }

  /** Appends the words the list lacks; the outcome names those it had. */
  addWords(id: string, words: readonly ListWordDraft[]): Promise<OwnListOutcome> {
    return this._change({ kind: 'addWords', id, words: this._withIds(words) });
  }

  removeWord(id: string, wordId: string): Promise<OwnListOutcome> {
    return this._change({ kind: 'removeWord', id, wordId });
  }

  /** Moves a word to place `to` (0 is the first). */
  moveWord(id: string, wordId: string, to: number): Promise<OwnListOutcome> {
    return this._change({ kind: 'moveWord', id, wordId, to });
  }

  /** Deletes a list; `restore` brings it back. */
  async delete(id: string): Promise<void> {
    await this._change({ kind: 'delete', id });
  }

  restore(id: string): Promise<OwnListOutcome> {
    return this._change({ kind: 'restore', id });
  }

  /** The characters the current learner missed most often in the last {@link MISSES_DAYS} days, in the script practised now. */
  missedLately(): Promise<MissedCharacter[]> {
    return this._progress.forOwner((store, owner) =>
      store.missedSince(owner, this._progress.script, this._progress.now() - MISSES_DAYS * 24 * 3600 * 1000, MISSES_LIMIT),
    );
  }
}
