/** The details sheet of a character, loaded when it is first opened. */
import { lazyOverlay } from '../wordActions/lazyOverlay';
import type { CharacterSheetProps } from './characterSheet';

export const LazyCharacterSheet = lazyOverlay<CharacterSheetProps>('CharacterSheet', () => import('./characterSheet').then((m) => m.CharacterSheet));
