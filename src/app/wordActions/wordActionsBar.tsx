/**
 * The actions on a picked word, as a row of buttons under it: practise it now, put its characters
 * into the practice list (where the screen has one to offer), add it to a list, and open the
 * details of each of its characters.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { failureText } from '../../platform/failureText';
import { useService } from '../../platform/registryReact';
import { isHan } from '../../shared/dictionaryQuery';
import { askDetails } from '../dictionary/detailsCache';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import type { PracticeHost } from './practiceHost';
import type { WordPick } from './wordPick';

export interface WordActionsBarProps {
  pick: WordPick;
  practice?: PracticeHost;
  onAddToList: (pick: WordPick) => void;
  /** The label of that button; "Add to a list" by default. */
  addToListLabel?: string;
  /** Tells the learner what happened. */
  onMessage: (text: string) => void;
  /** Opens a character's details; its buttons show only with it. */
  onCharacter?: (character: string) => void;
  /** A character whose details are open already (no button for it). */
  skipCharacter?: string;
}

export function WordActionsBar({ pick, practice, onAddToList, addToListLabel = 'Add to a list', onMessage, onCharacter, skipCharacter }: WordActionsBarProps) {
  const dictionary = useService(DictionaryDatabase);
  // The details are asked for with the tap, so that they are often in by the sheet's first frame.
  const openDetails = (c: string) => {
    askDetails(dictionary, c).catch(() => {}); // the sheet reports it
    onCharacter?.(c);
  };
  const run = (action: () => Promise<string | null>) => {
    action().then(
      (text) => {
        if (text !== null) onMessage(text);
      },
      (error: unknown) => onMessage(failureText(error)),
    );
  };
  const characters = [...new Set([...pick.word].filter((c) => isHan(c) && c !== skipCharacter))];
  return (
    <Box className="word-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
      {practice?.practise && (
        <Button size="small" variant="contained" onClick={() => run(() => practice.practise!(pick))}>
          Practise now
        </Button>
      )}
      {practice && (
        <Button size="small" variant="outlined" onClick={() => run(() => practice.add(pick))}>
          Add to practice list
        </Button>
      )}
      <Button size="small" variant="outlined" onClick={() => onAddToList(pick)}>
        {addToListLabel}
      </Button>
      {onCharacter &&
        characters.map((c) => (
          <Button key={c} size="small" aria-label={`Details of ${c}`} className="character-details-button" onClick={() => openDetails(c)} sx={{ minWidth: 40, fontSize: 18 }}>
            {c}
          </Button>
        ))}
    </Box>
  );
}
