import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { log } from '../platform/log';

/** Called with a character's position in the word and the character itself. */
export type HanjiPressCallback = (index: number, character: string) => void;

export interface HanjiButtonsProps {
  word: string;
  onPressed?: HanjiPressCallback;
}

const _red = '#F44336';

/**
 * A word as a connected row of toggle buttons, one per character (UTF-16 code unit). A press
 * reports the character; no button ever shows as selected.
 */
export function HanjiButtons({ word, onPressed }: HanjiButtonsProps) {
  const characters = Array.from({ length: word.length }, (_, i) => word.charAt(i));
  return (
    <ToggleButtonGroup
      className="hanji-buttons"
      value={null}
      exclusive
      size="small"
      sx={{
        borderRadius: '5px',
        '& .MuiToggleButtonGroup-grouped': {
          minWidth: 40,
          minHeight: 30,
          border: `0.5px solid ${_red}`,
          color: 'text.primary',
          fontSize: 18,
          lineHeight: 1,
          px: 1,
          py: 0.5,
        },
        '& .MuiToggleButtonGroup-grouped:not(:first-of-type)': { borderLeft: `0.5px solid ${_red}`, marginLeft: 0 },
        '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: '5px', borderBottomLeftRadius: '5px' },
        '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: '5px', borderBottomRightRadius: '5px' },
      }}
    >
      {characters.map((c, i) => (
        <ToggleButton
          key={i}
          value={i}
          selected={false}
          aria-pressed={false}
          onClick={() => {
            log.debug(`HanjiButtons: pressed ${i} "${c}"`);
            onPressed?.(i, c);
          }}
        >
          {c}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
