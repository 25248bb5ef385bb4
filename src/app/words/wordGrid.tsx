/** The second page of the CONTENT tab: the lesson's words as a grid of tappable characters, marked once in the practice list. */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { log } from '../../platform/log';
import { useService } from '../../platform/registryReact';
import type { DecodedSelection } from '../contentService';
import { HanjiButton, type HanjiTextStyle } from '../hanji_button';
import { PracticeListService } from '../practiceListService';
import { DEFAULT_WORD_FONT_SIZE } from '../PrefsStore';
import type { TabController } from '../ui/tabCtrl';
import { BRUSH_FONT_FAMILY, loadBrushTypeface } from '../ui/brushTypeface';
import { AppColors } from '../ui/colors';
import type { ShowMessage } from '../ui/messageBar';
import { useLoad } from '../ui/useLoad';
import type { WordEntry } from '../utils';
import { addAndConfirm, SELECT_ALL_MESSAGE_MS, selectAll, type OnAdd } from './addToPractice';
import { InListMark } from './inListMark';
import { wordInList } from './listMarks';
import { viewRect } from './pageRect';
import { nextFontSize, readWordFontSize, storeWordFontSize } from './wordFontSize';
import { estimateRowHeight, estimateWordWidth, layoutRows, type GridRow } from './wordGridLayout';
import './wordControls.css';

export interface Page1Props {
  selection: DecodedSelection;
  tabController: TabController;
  /** Shows a message bar (given by the CONTENT tab). */
  showMessage: ShowMessage;
  /** The characters of the practice list. */
  listed: ReadonlySet<string>;
}

interface _GridRowProps {
  entries: readonly WordEntry[];
  listed: ReadonlySet<string>;
  row: GridRow;
  plain: HanjiTextStyle;
  underlined: HanjiTextStyle;
  onTap: OnAdd;
  onDoubleTap: () => void;
}

// A long press is taken and does nothing, so that holding a character does not add it.
const _ignore = () => {};

/** One row of the grid: the words from `row.start` to `row.end`. */
const GridRowWords = memo(function GridRowWords({ entries, listed, row, plain, underlined, onTap, onDoubleTap }: _GridRowProps) {
  const words = [];
  for (let i = row.start; i < row.end; i++) {
    const e = entries[i];
    const inList = wordInList(e.word, listed);
    // The same element whether marked or not, so a word keeps its touch state when it is added.
    words.push(
      <span key={i} className={inList ? 'grid-word grid-word-listed' : 'grid-word'}>
        <HanjiButton
          word={e.word}
          singleStyle={plain}
          multiStyle={underlined}
          onTap={(_pos, c) => onTap(c, e)}
          onDoubleTap={onDoubleTap}
          onLongPress={_ignore}
        />
        {inList && <InListMark className="grid-word-mark" />}
      </span>,
    );
  }
  return <>{words}</>;
});

const _gridPaddingPx = 10;
const _gridArea: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' };

/** Inner width of the grid's scroll area (its rows' width), followed as it changes. */
function useRowWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 2 * _gridPaddingPx));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The lesson's words as a grid of tappable characters, with "Select All" and font-size steps.
 * Only the rows in view (and a few beyond) are built.
 */
export function Page1({ selection, tabController, showMessage, listed }: Page1Props) {
  const service = useService(PracticeListService);
  const [storedSize] = useLoad(readWordFontSize, []);
  // The size of the last double tap, which wins over the stored one.
  const [steppedSize, setSteppedSize] = useState<number | null>(null);
  const fontSize = steppedSize ?? (storedSize.kind === 'ready' ? storedSize.value : null) ?? DEFAULT_WORD_FONT_SIZE;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowWidth = useRowWidth(scrollRef);

  useEffect(() => {
    log.debug('Page1: kept alive while the pages are swiped');
    void loadBrushTypeface();
  }, []);

  const stepFontSize = useCallback(() => {
    const next = nextFontSize(fontSize);
    setSteppedSize(next);
    storeWordFontSize(next);
  }, [fontSize]);

  const onTap = useCallback<OnAdd>((c, e) => addAndConfirm(service, tabController, showMessage, c, e), [service, tabController, showMessage]);

  const onSelectAll = () => {
    const n = selectAll(service, selection.entries);
    showMessage({ text: `${n} characters added`, durationMs: SELECT_ALL_MESSAGE_MS });
  };

  const styles = useMemo(() => {
    const plain: HanjiTextStyle = { fontFamily: BRUSH_FONT_FAMILY, fontSize, color: '#000' };
    return { plain, underlined: { ...plain, textDecoration: 'underline' } satisfies HanjiTextStyle };
  }, [fontSize]);

  // A little narrower than the area: an estimate that falls short wraps inside its row.
  const rows = useMemo(
    () => layoutRows(selection.entries.map((e) => estimateWordWidth(e.word, fontSize)), rowWidth - 2),
    [selection.entries, fontSize, rowWidth],
  );
  const grid = useVirtualizer({
    count: rowWidth > 0 ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight(fontSize),
    initialRect: viewRect(),
    // Rows are new whenever the size or the width changes, so are their measured heights.
    getItemKey: (i) => `${fontSize}/${rowWidth}/${rows[i].start}`,
    overscan: 4,
    paddingStart: _gridPaddingPx,
    paddingEnd: _gridPaddingPx,
    indexAttribute: 'data-row',
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div ref={scrollRef} className="word-grid" data-font-size={fontSize} style={_gridArea}>
        <div style={{ position: 'relative', height: grid.getTotalSize() }}>
          {grid.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-row={item.index}
              ref={grid.measureElement}
              className="word-grid-row"
              // The characters keep the brush typeface: only the language is marked here.
              lang="zh-Hans"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <GridRowWords
                entries={selection.entries}
                listed={listed}
                row={rows[item.index]}
                plain={styles.plain}
                underlined={styles.underlined}
                onTap={onTap}
                onDoubleTap={stepFontSize}
              />
            </div>
          ))}
        </div>
      </div>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '6px 12px', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ color: 'grey.600', width: 200, whiteSpace: 'pre-line' }}>
          {'Tap a word to select\ndouble tap for bigger fonts'}
        </Typography>
        <ButtonBase onClick={onSelectAll} sx={{ color: AppColors.linkText, fontSize: 16, px: 1.5, minHeight: 44, borderRadius: 1 }}>
          Select All
        </ButtonBase>
      </Box>
    </Box>
  );
}
