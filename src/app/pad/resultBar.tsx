/** The message bar in which the pad reports a finished character. */
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { AppColors } from '../ui/colors';
import { messageTime } from '../ui/messageTime';
import { CONTROL_INSET, LIST_BUTTON_SIZE, PAD_SIDE_BY_SIDE, RESULT_BAR_WIDTH_BESIDE } from './padLayout';

// The sign before the result's words: a tick for a character without a miss, else a mark.
const _sign = { 'aria-hidden': true, fontSize: 'small', sx: { flexShrink: 0, mr: 1 } } as const;

/** How long a result message stays before the pad moves on, in ms. */
const _resultMessageMs = 2000;

/** Why the result message closed: the bar's own reasons, its actions, a swipe, or the list opening. */
export type ResultCloseReason = SnackbarCloseReason | 'action' | 'next' | 'swipe' | 'list' | 'details';

/** A finished character's result: its message, and whether no stroke was missed. */
export interface PadResult {
  text: string;
  perfect: boolean;
}

interface ResultBarProps {
  result: PadResult | null;
  onClose: (reason: ResultCloseReason) => void;
  /** Hears the bar's height while it shows (0 when it is gone). */
  onHeight: (height: number) => void;
  /** No time-out: the bar stays, with "Next" beside "Again?", until the learner taps one. */
  waitForTap?: boolean;
  /** Offers "Details" of the finished character (closing with 'details'). */
  details?: boolean;
}

/**
 * The result of a finished character on red accent, with "Again?" (and "Next" when it waits for a
 * tap); it can be swiped away. It sits at the bottom of the pad (of the header, when that stands
 * beside the writing area) and ends left of the list button.
 */
export const ResultBar = memo(function ResultBar({ result, onClose, onHeight, waitForTap = false, details = false }: ResultBarProps) {
  const text = result?.text ?? null;
  const [dx, setDx] = useState(0);
  const [content, setContent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!content) {
      onHeight(0);
      return;
    }
    // The layout height: the bar's entry animation scales it, which this does not see.
    const measure = () => onHeight(content.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [content, onHeight]);
  const drag = useRef<{ x: number; id: number } | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // The bar's own clock: it runs out after its time whatever the pointer does (no pause on hover
  // or focus, which a touch could leave behind and so keep the bar for ever).
  useEffect(() => {
    if (text === null || waitForTap) return;
    const timer = window.setTimeout(() => onCloseRef.current('timeout'), messageTime(_resultMessageMs));
    return () => window.clearTimeout(timer);
  }, [text, waitForTap]);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (drag.current?.id === e.pointerId) setDx(e.clientX - drag.current.x);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (drag.current?.id !== e.pointerId) return;
    const moved = e.clientX - drag.current.x;
    drag.current = null;
    setDx(0);
    if (Math.abs(moved) > 80) onClose('swipe');
  };

  return (
    <Snackbar
      open={text !== null}
      autoHideDuration={null}
      onClose={(_event, reason) => onClose(reason)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Its place on every screen width (the bar's own wide-screen place is centred, higher up).
      sx={{
        '&.MuiSnackbar-root': { position: 'absolute', left: CONTROL_INSET, right: 2 * CONTROL_INSET + LIST_BUTTON_SIZE, bottom: CONTROL_INSET, transform: 'none' },
        [PAD_SIDE_BY_SIDE]: { '&.MuiSnackbar-root': { right: 'auto', width: RESULT_BAR_WIDTH_BESIDE } },
      }}
    >
      <SnackbarContent
        ref={setContent}
        className="result-message"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          backgroundColor: AppColors.redAccentDark,
          color: AppColors.onRedAccent,
          width: '100%',
          // However narrow its place (beside the writing area), never wider than it; the toolkit's
          // own least width on wider screens included.
          minWidth: { xs: 0, sm: 0 },
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-message': { flex: 1 },
          '& .result-text': { display: 'flex', alignItems: 'center' },
          transform: `translateX(${dx}px)`,
          touchAction: 'pan-y',
        }}
        data-outcome={result ? (result.perfect ? 'perfect' : 'missed') : undefined}
        message={
          // The outcome is told by its sign too, not by the words alone.
          <span className="result-text">
            {result && (result.perfect ? <CheckCircleIcon {..._sign} /> : <ErrorOutlineIcon {..._sign} />)}
            {text ?? ''}
          </span>
        }
        action={
          <>
            {details && (
              <Button sx={{ color: AppColors.onRedAccent }} size="small" onClick={() => onClose('details')}>
                Details
              </Button>
            )}
            <Button sx={{ color: AppColors.onRedAccent }} size="small" onClick={() => onClose('action')}>
              Again?
            </Button>
            {waitForTap && (
              <Button sx={{ color: AppColors.onRedAccent, fontWeight: 700 }} size="small" onClick={() => onClose('next')}>
                Next
              </Button>
            )}
          </>
        }
      />
    </Snackbar>
  );
});
