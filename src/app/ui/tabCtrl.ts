/**
 * The practice page's tab selection, and the holder through which the views inside the page reach
 * it (the writing pad's empty-list view switches to CONTENT, the word screens to PRACTICE).
 */
import { ChangeNotifier } from '../../platform/changeNotifier';

/** The selected tab of a tab bar; listeners hear of every change of the selection. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index` (ignored when out of range, already selected, or the page is gone). */
  animateTo(index: number): void {
    if (this.isDisposed) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}

/** Holds the practice page's tab controller for the views inside the page. */
export class TabCtrl {
  tabController!: TabController;
}
