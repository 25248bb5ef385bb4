/**
 * The practice page's menu items of the learner's own words: "Search" (the dictionary, whose
 * results can be practised at once on the page's pad) and "My lists".
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import MenuItem from '@mui/material/MenuItem';
import { usePracticeHost } from '../wordActions/practiceHost';
import { LazySearchDialog } from './lazySearchDialog';

/** The items (each closing the menu through `onChoose`) and the search they open, placed apart from the menu. */
export function useOwnWordsMenu(openPad: () => void): { items: (onChoose: () => void) => ReactNode; overlay: ReactNode } {
  const navigate = useNavigate();
  const practice = usePracticeHost(openPad);
  const [searching, setSearching] = useState(false);
  const items = (onChoose: () => void) => [
    <MenuItem
      key="search"
      onClick={() => {
        onChoose();
        setSearching(true);
      }}
      onFocus={() => void LazySearchDialog.preload()}
    >
      Search
    </MenuItem>,
    <MenuItem
      key="lists"
      onClick={() => {
        onChoose();
        void navigate('/myLists');
      }}
    >
      My lists
    </MenuItem>,
  ];
  const overlay = searching ? <LazySearchDialog onClose={() => setSearching(false)} practice={practice} /> : null;
  return { items, overlay };
}
