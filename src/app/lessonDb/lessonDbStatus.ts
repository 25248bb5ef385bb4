/**
 * Where the lesson database stands, for the screens that show a long wait: opening the stored
 * copy, holding its download back (a first visit: the first lesson comes first), downloading it
 * (how far), open, or failed.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';

export type LessonDbState =
  | { kind: 'closed' }
  | { kind: 'opening' }
  | { kind: 'held' }
  | { kind: 'downloading'; loaded: number; total: number | null }
  | { kind: 'open' }
  | { kind: 'failed'; message: string };

export class LessonDbStatus extends ChangeNotifier {
  private _state: LessonDbState = { kind: 'closed' };

  get state(): LessonDbState {
    return this._state;
  }

  set(state: LessonDbState): void {
    this._state = state;
    if (!this.isDisposed) this.notifyListeners();
  }
}
