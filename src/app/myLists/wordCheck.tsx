/**
 * The check of a new list's words before it is made: every word found, ticked, with its reading
 * (a word of several readings offers them, the commonest first), its meaning (the learner's own
 * where the file gave one), and what the dictionary could not tell (an unknown word, characters
 * without stroke data). Only the rows in view are built, of plain elements and one style sheet: a
 * pasted page holds hundreds of words, and the check is drawn in the paste's wait.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { _Help } from '../utils';
import type { WordCandidate } from '../dictionary/wordCandidates';
import './wordCheck.css';

/** What the learner decided of each candidate, by its place. */
export interface CheckState {
  ticked: boolean[];
  chosen: number[];
}

export function initialCheck(candidates: readonly WordCandidate[]): CheckState {
  return { ticked: candidates.map(() => true), chosen: candidates.map((c) => c.chosen) };
}

/** Each row's height, as the style sheet sets it: rows of one height need no measuring, which took long on a slow phone. */
const _rowPx = 64;

interface RowProps {
  candidate: WordCandidate;
  index: number;
  ticked: boolean;
  chosen: number;
  onTick: (index: number, ticked: boolean) => void;
  onChoose: (index: number, reading: number) => void;
}

const CheckRow = memo(function CheckRow({ candidate: c, index, ticked, chosen, onTick, onChoose }: RowProps) {
  const reading = c.readings[chosen] ?? null;
  const meaning = c.ownMeaning ?? reading?.meaning ?? '';
  const pinyin = c.ownPinyin ?? reading?.pinyin ?? c.convertedPinyin ?? '';
  const notes: string[] = [];
  if (c.readings.length === 0) notes.push('not in the dictionary');
  if (c.ownMeaning !== null) notes.push('your meaning');
  if (c.unwritable !== '') notes.push(`no stroke data: ${[...c.unwritable].join(' ')}`);
  return (
    <div className="word-check-row" data-word={c.word} data-ticked={ticked ? 'true' : 'false'}>
      <input type="checkbox" className="word-check-tick" checked={ticked} onChange={(e) => onTick(index, e.target.checked)} aria-label={`Keep ${c.word}`} />
      <span className="word-check-word" lang="zh-CN">
        {c.word}
      </span>
      <div className="word-check-text">
        {c.readings.length > 1 && c.ownPinyin === null ? (
          <select className="word-check-reading" value={chosen} onChange={(e) => onChoose(index, Number(e.target.value))} aria-label={`Reading of ${c.word}`}>
            {c.readings.map((r, i) => (
              <option key={r.pinyin} value={i}>
                {r.pinyin}
              </option>
            ))}
          </select>
        ) : (
          <span className="word-check-pinyin">{pinyin}</span>
        )}
        <span className="word-check-meaning">{_Help.makeEngShort(meaning)}</span>
        {notes.length > 0 && <span className="word-check-notes">{notes.join(' · ')}</span>}
      </div>
    </div>
  );
});

export function WordCheck({ candidates, check, onChange }: { candidates: readonly WordCandidate[]; check: CheckState; onChange: (next: CheckState) => void }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({ count: candidates.length, getScrollElement: () => scrollRef.current, estimateSize: () => _rowPx, overscan: 6, initialRect: { width: window.innerWidth, height: window.innerHeight } });
  const latest = useRef({ check, onChange });
  latest.current = { check, onChange };
  const onTick = useRef((index: number, ticked: boolean) => {
    const { check: c, onChange: change } = latest.current;
    change({ ...c, ticked: c.ticked.map((t, i) => (i === index ? ticked : t)) });
  }).current;
  const onChoose = useRef((index: number, reading: number) => {
    const { check: c, onChange: change } = latest.current;
    change({ ...c, chosen: c.chosen.map((r, i) => (i === index ? reading : r)) });
  }).current;
  const tickedCount = check.ticked.filter(Boolean).length;
  return (
    <Box className="word-check" data-count={candidates.length} data-ticked={tickedCount} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 200 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        <Typography sx={{ flex: 1 }} className="word-check-count">{`${candidates.length} ${candidates.length === 1 ? 'word' : 'words'}, ${tickedCount} kept`}</Typography>
        <Button size="small" onClick={() => onChange({ ...check, ticked: check.ticked.map(() => tickedCount < candidates.length) })}>
          {tickedCount < candidates.length ? 'Keep all' : 'Keep none'}
        </Button>
      </Box>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list" aria-label="Words found">
        <Box sx={{ position: 'relative' }} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => (
            <div key={row.key} role="listitem" data-row={row.index} className="word-check-place" style={{ transform: `translateY(${row.start}px)` }}>
              <CheckRow candidate={candidates[row.index]} index={row.index} ticked={check.ticked[row.index]} chosen={check.chosen[row.index]} onTick={onTick} onChoose={onChoose} />
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
