/** The practice list screen's scrolling list of rows, virtualised so that a long list opens as fast as a short one. */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { LastResult, Script } from '../progress/progressTypes';
import type { Kanji } from '../types';
import { PracticeRow } from './practiceRow';

/**
 * A list that scrolled twice within this time before a touch began was moving (a fling), and the
 * touch only stops it: it is no tap (in ms). A single jump (a row brought into view) is no fling.
 */
const _scrollingMs = 100;

/** Estimated height of a row before it is measured: the card (two lines of text) and its margins. */
const _rowPx = 84;
/** Space above and below the rows; below them, while the removal message shows, room for it. */
const _listPaddingPx = 4;
const _messageRoomPx = 72;

/** The view's size, the list's size before it is measured (it fills most of the view). */
const _viewRect = () => ({ width: window.innerWidth, height: window.innerHeight });

export interface PracticeRowsProps {
  kanjis: readonly Kanji[];
  /** The script the rows show the characters in. */
  script: Script;
  onRowsInView?: (characters: readonly string[]) => void;
  lastResults: ReadonlyMap<string, LastResult>;
  /** Room is kept below the last row for the removal message. */
  messageShown: boolean;
  onChoose: (kanji: Kanji) => void;
  onRemove: (kanji: Kanji) => void;
  /** A long press on a row. */
  onLongPress?: (kanji: Kanji) => void;
  /** Characters to recall, in every form: their rows mask them (see `PracticeRow`). */
  hidden?: ReadonlySet<string>;
}

/**
 * Only the rows in view (and a few beyond) are built, in the list's own flow between two spacers
 * that stand for the others; each row's height is measured once shown.
 */
export function PracticeRows({ kanjis, script, lastResults, messageShown, onChoose, onRemove, onLongPress, onRowsInView, hidden }: PracticeRowsProps) {
  const scrollRef = useRef<HTMLUListElement | null>(null);
  // The time stamps of the list's last two scroll events.
  const scrolls = useRef<[number, number]>([-Infinity, -Infinity]);
  const rows = useVirtualizer({
    count: kanjis.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => _rowPx,
    getItemKey: (i) => kanjis[i].chinese ?? `#${i}`,
    initialRect: _viewRect(),
    overscan: 5,
    paddingStart: _listPaddingPx,
    paddingEnd: _listPaddingPx + (messageShown ? _messageRoomPx : 0),
    indexAttribute: 'data-row',
  });
  const items = rows.getVirtualItems();
  const total = rows.getTotalSize();
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? total - items[items.length - 1].end : total;
  const inView = items.map((item) => kanjis[item.index]?.chinese ?? '').join('');
  useEffect(() => {
    if (inView !== '') onRowsInView?.([...inView]);
  }, [inView, onRowsInView]);
  return (
    <Box
      component="ul"
      ref={scrollRef}
      onScroll={(e) => {
        scrolls.current = [scrolls.current[1], e.timeStamp];
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}
      aria-label="Practice characters"
    >
      {/* The rows not built are stood for by the space they take. */}
      <li aria-hidden role="presentation" style={{ height: before }} />
      {items.map((item) => {
        const k = kanjis[item.index];
        return (
          <li key={item.key} data-row={item.index} ref={rows.measureElement} aria-setsize={kanjis.length} aria-posinset={item.index + 1}>
            <PracticeRow
              kanji={k}
              script={script}
              hidden={hidden}
              last={lastResults.get(k.chinese ?? '')}
              onTap={() => onChoose(k)}
              onRemoved={() => onRemove(k)}
              onLongPress={onLongPress ? () => onLongPress(k) : undefined}
              scrollingAt={(at) => scrolls.current[0] >= at - _scrollingMs}
            />
          </li>
        );
      })}
      <li aria-hidden role="presentation" style={{ height: after }} />
    </Box>
  );
}
