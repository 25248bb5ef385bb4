/** The dictionary search, loaded when it is first opened (the first screen carries none of it). */
import { lazyOverlay } from '../wordActions/lazyOverlay';
import type { SearchDialogProps } from './searchDialog';

export const LazySearchDialog = lazyOverlay<SearchDialogProps>('SearchDialog', () => import('./searchDialog').then((m) => m.SearchDialog));
