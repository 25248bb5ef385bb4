/**
 * The lines above the writing area: "Pinyin : …" and the hint line, with the speaker button and
 * the button that shows the character's stroke order beside them; under them, when whole words
 * are written, the word's row.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import GestureIcon from '@mui/icons-material/Gesture';
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StrokeDemo } from '../../strokeEngine';
import type { PracticeForm } from '../traditional/practiceForm';
import { CONTROL_GAP, CONTROL_INSET, HEADER_MARGIN, HEADER_MAX_WIDTH, HEADER_SHARE, LIST_BUTTON_SIZE, PAD_SIDE_BY_SIDE } from './padLayout';
import { SpeakButton } from './speakButton';
import { WordRow, type WordRowProps } from './wordRow';
import { ZhText } from '../ui/zhText';

/** The accessible name and tooltip of the demonstration's button. */
export const SHOW_ME_LABEL = 'Show stroke order';

/** Whether `demo` runs, re-rendering the caller only when that changes (not on every frame). */
function useDemoRunning(demo: StrokeDemo | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!demo || demo.isDisposed) return () => {};
      demo.addListener(onChange);
      return () => demo.removeListener(onChange);
    },
    [demo],
  );
  const snapshot = () => (demo !== null && !demo.isDisposed && demo.isRunning);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface PadHeaderProps {
  pinyin: string;
  hintLine: string;
  /** The character as it is written, with its word and the language to speak them in. */
  form: PracticeForm;
  demo: StrokeDemo | null;
  /** Starts (or, while it runs, stops) the demonstration; absent while the character is not shown. */
  onShowMe?: () => void;
  /** The word written whole, when whole words are written. */
  word?: WordRowProps;
}

/** Side of the header's buttons: a finger's room. */
export const HEADER_BUTTON_SIZE = 44;

/** Lines of a long meaning shown before it is opened: the writing area keeps its room. */
export const HINT_LINES = 3;

/**
 * The hint line: a long meaning is cut to a few lines and opens in full on a tap (and closes on
 * the next); a short one is just text.
 */
function HintLine({ text, traditional }: { text: string; traditional: boolean }) {
  const ref = useRef<HTMLElement>(null);
  const [open, setOpen] = useState(false);
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    setOpen(false);
  }, [text]);
  // Measured once the line is laid out (a new observer reports the element's first size), not
  // by forcing a layout of the page in the middle of a render.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || open) return;
    const measure = () => setLong(el.scrollHeight > el.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, open]);
  const toggle = long || open ? () => setOpen((o) => !o) : undefined;
  return (
    <Typography
      ref={ref}
      className="hint-line"
      role={toggle ? 'button' : undefined}
      tabIndex={toggle ? 0 : undefined}
      aria-expanded={toggle ? open : undefined}
      onClick={toggle}
      onKeyDown={(e) => {
        if (toggle && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          toggle();
        }
      }}
      sx={{
        fontWeight: 'bold',
        flex: 1,
        minWidth: 0,
        cursor: toggle ? 'pointer' : undefined,
        ...(open ? {} : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: HINT_LINES, overflow: 'hidden' }),
      }}
    >
      <ZhText text={text} traditional={traditional} />
    </Typography>
  );
}

/** The button that shows the stroke order; drawn again only when its own state changes, not for each character. */
const ShowMeButton = memo(function ShowMeButton({ running, onShowMe }: { running: boolean; onShowMe?: () => void }) {
  return (
    <Tooltip title={SHOW_ME_LABEL} disableTouchListener>
      <span>
        <IconButton
          className="show-me-button"
          aria-label={SHOW_ME_LABEL}
          aria-pressed={running}
          color={running ? 'primary' : 'default'}
          disabled={!onShowMe}
          onClick={onShowMe}
          sx={{ touchAction: 'manipulation', width: HEADER_BUTTON_SIZE, height: HEADER_BUTTON_SIZE }}
        >
          <GestureIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
});

// Beside the writing area the header keeps its foot free for the list button and the result message.
const _beside = {
  width: `${HEADER_SHARE * 100}%`,
  maxWidth: HEADER_MAX_WIDTH,
  ml: `${HEADER_MARGIN}px`,
  pb: `${CONTROL_INSET + LIST_BUTTON_SIZE + CONTROL_GAP}px`,
  overflowY: 'auto',
} as const;

export function PadHeader({ pinyin, hintLine, form, demo, onShowMe, word }: PadHeaderProps) {
  const running = useDemoRunning(demo);
  return (
    <Box
      className="pad-header"
      sx={{ width: 'calc(100% - 50px)', mt: '10px', flexShrink: 0, display: 'flex', alignItems: 'flex-start', gap: 0.5, [PAD_SIDE_BY_SIDE]: _beside }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography className="pinyin-line">{`Pinyin : ${pinyin}`}</Typography>
        <HintLine text={hintLine} traditional={form.lang === 'zh-TW'} />
        {word && <WordRow {...word} />}
      </Box>
      {/* Side by side, across the two lines: the writing area keeps its size. */}
      <Box sx={{ display: 'flex', flexShrink: 0, mt: '2px' }}>
        <SpeakButton text={form.character} word={form.word} lang={form.lang} />
        <ShowMeButton running={running} onShowMe={onShowMe} />
      </Box>
    </Box>
  );
}
