import type { ContentService } from './contentService';
import { PadStore } from './padHelpers';

/** Loads and saves the practice list. Operations arrive with the practice-content work. */
export class PracticeListService {
  contentService!: ContentService;
  readonly store = new PadStore();
  dirty = false;
  loaded = false;
}
