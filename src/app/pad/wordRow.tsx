/**
 * The word being written whole, beside the pad: one small square per character, the written ones
 * drawn from their strokes (the missed strokes in the miss colour), the one on the pad marked, the
 * ones to come empty. It shows no character before it is written.
 */
import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { colorToCss, Colors, svgPathData, type Path } from '../../strokeEngine';
import type { WrittenStep } from './useWordWriting';

/** Side of a character's square, in px. */
export const WORD_ROW_SQUARE = 36;

const _written = colorToCss(Colors.black);
const _missed = colorToCss(Colors.miss);

/** A written character, small: its strokes filled, the missed ones in the miss colour. */
const SmallCharacter = memo(function SmallCharacter({ outlines, missed, label }: { outlines: readonly Path<'box'>[]; missed: readonly number[]; label: string }) {
  const paths = useMemo(() => outlines.map((o) => svgPathData(o, 0)), [outlines]);
  return (
    <svg viewBox="0 0 1024 1024" width="100%" height="100%" role="img" aria-label={label}>
      {paths.map((d, i) => (
        <path key={i} d={d} fill={missed.includes(i) ? _missed : _written} />
      ))}
    </svg>
  );
});

export interface WordRowProps {
  /** The characters of the word, in the form written. */
  characters: readonly string[];
  /** The one on the pad. */
  index: number;
  written: readonly (WrittenStep | undefined)[];
}

export function WordRow({ characters, index, written }: WordRowProps) {
  return (
    <Box className="word-row" role="list" aria-label="The word" sx={{ display: 'flex', gap: '4px', mt: '4px', height: WORD_ROW_SQUARE, flexShrink: 0 }}>
      {characters.map((ch, i) => {
        const done = written[i];
        return (
          <Box
            key={i}
            role="listitem"
            className="word-row-character"
            data-written={done ? 'true' : 'false'}
            aria-current={i === index ? 'step' : undefined}
            aria-label={done ? undefined : i === index ? 'being written' : 'to come'}
            sx={{
              width: WORD_ROW_SQUARE,
              height: WORD_ROW_SQUARE,
              boxSizing: 'border-box',
              border: '1px solid',
              borderColor: i === index ? colorToCss(Colors.red) : 'divider',
              borderWidth: i === index ? 2 : 1,
              p: '2px',
            }}
          >
            {done && <SmallCharacter outlines={done.outlines} missed={done.missed} label={ch} />}
          </Box>
        );
      })}
    </Box>
  );
}
