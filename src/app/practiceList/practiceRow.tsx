/**
 * One row of the practice list: a card with the character and its hint line in the script the
 * learner writes, its pinyin and its last result. A tap chooses the character, a swipe (or
 * Delete) removes it, a long press (or the context menu) opens its details. A character the pad
 * asks the learner to recall is masked in its row (and opens no details), and so is every other
 * one still to be recalled in the row's hint line.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type TouchEvent as ReactTouchEvent } from 'react';
import type { LastResult, Script } from '../progress/progressTypes';
import { practiceForm } from '../traditional/practiceForm';
import { MASK, recallHintLine } from '../pad/recallMask';
import { ZhText } from '../ui/zhText';
import type { Kanji } from '../types';
import { SWIPE_SLOP_PX, SwipeToDismiss } from '../ui/swipeToDismiss';
import { LastResultText } from './lastResult';

/** A touch held this long is a long press, not a tap (in ms). */
const _longPressMs = 500;

export interface PracticeRowProps {
  kanji: Kanji;
  script: Script;
  /** The characters the pad asks the learner to recall, in every form they show in (the simplified one included). */
  hidden?: ReadonlySet<string>;
  last?: LastResult;
  onTap: () => void;
  onRemoved: () => void;
  /** A long press on the row. */
  onLongPress?: () => void;
  /** Whether the list was scrolling at the time stamp `at` (of a touch's start). */
  scrollingAt: (at: number) => boolean;
}

/** Where and when a touch on a row began. */
interface _TouchStart {
  x: number;
  y: number;
  at: number;
  /** The list was scrolling when the touch began. */
  scrolling: boolean;
}

/**
 * Whether a touch on a row is a tap: released within the slop of where it began and before a long
 * press, on a list that was not scrolling when it began (such a touch only stops the list). A
 * swipe or a scroll meanwhile has ended the touch's chance already.
 */
function _isTap(start: _TouchStart, end: { clientX: number; clientY: number }, endAt: number): boolean {
  if (start.scrolling || endAt - start.at > _longPressMs) return false;
  return Math.hypot(end.clientX - start.x, end.clientY - start.y) <= SWIPE_SLOP_PX;
}

/** How long after a touch's release a click counts as the browser's own making of that touch, in ms. */
const _touchClickMs = 1000;

/** A click that a touch made (its pointer type says so, or it follows a touch on the row). */
function _fromTouch(click: MouseEvent, touchEndedAt: number | null): boolean {
  if ((click as PointerEvent).pointerType === 'touch') return true;
  return touchEndedAt !== null && click.timeStamp - touchEndedAt < _touchClickMs;
}

export function PracticeRow({ kanji, script, hidden, last, onTap, onRemoved, onLongPress: longPress, scrollingAt }: PracticeRowProps) {
  const toMask = hidden ?? [];
  const masked = kanji.chinese !== null && hidden?.has(kanji.chinese) === true;
  // The details of a character to recall would show it.
  const onLongPress = masked ? undefined : longPress;
  const swiped = useRef(false);
  const touch = useRef<_TouchStart | null>(null);
  // A touch held still that long is a long press; the context menu the browser may then raise is the same press.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedAt = useRef<number | null>(null);
  const stopPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => stopPress, []);
  // When a touch on the row last ended: the click that a browser may make of it is not a tap of
  // its own (the touch was judged at its release).
  const touchEnded = useRef<number | null>(null);

  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : null;
    touch.current = t ? { x: t.clientX, y: t.clientY, at: e.timeStamp, scrolling: scrollingAt(e.timeStamp) } : null;
    stopPress();
    if (touch.current && !touch.current.scrolling && onLongPress) {
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        if (touch.current === null || swiped.current) return;
        pressedAt.current = performance.now();
        onLongPress();
      }, _longPressMs);
    }
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const start = touch.current;
    const t = e.touches[0];
    if (start && t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > SWIPE_SLOP_PX) {
      touch.current = null;
      stopPress();
    }
  };
  // The tap is acted on when the finger lifts, instead of when the browser has made a click of it.
  const onTouchEnd = (e: ReactTouchEvent) => {
    stopPress();
    const start = touch.current;
    touch.current = null;
    touchEnded.current = e.timeStamp;
    const t = e.changedTouches[0];
    // Not cancelable: the browser has taken the touch for scrolling.
    if (!start || !t || e.touches.length > 0 || !e.cancelable || swiped.current) return;
    if (!_isTap(start, t, e.timeStamp)) return;
    e.preventDefault(); // no click follows
    onTap();
  };

  return (
    <SwipeToDismiss
      onDismissed={onRemoved}
      onSwipeStart={() => {
        swiped.current = true;
        touch.current = null;
        stopPress();
      }}
    >
      <Card sx={{ mx: 1, my: 0.5 }} data-char={kanji.chinese ?? ''} className="practice-row">
        <ListItemButton
          onPointerDown={() => {
            swiped.current = false;
          }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={() => {
            touch.current = null;
            stopPress();
          }}
          onClick={(e) => {
            // A mouse click or the keyboard; a touch was judged at its release.
            if (_fromTouch(e.nativeEvent, touchEnded.current)) return;
            if (!swiped.current) onTap();
          }}
          onKeyDown={(e) => {
            // Without a finger to swipe: Delete removes the focused row.
            if (e.key === 'Delete') onRemoved();
          }}
          onContextMenu={(e) => {
            e.preventDefault();
            // A mouse's context menu; the one that follows a long touch was that press already.
            const pressed = pressedAt.current;
            if (pressed !== null && performance.now() - pressed < _touchClickMs) return;
            onLongPress?.();
          }}
        >
          <ListItemText
            primary={<ZhText text={masked ? MASK : practiceForm(kanji, script).character} traditional={script === 'traditional'} />}
            secondary={<ZhText text={recallHintLine(kanji, script, toMask)} traditional={script === 'traditional'} />}
            slotProps={{ primary: { sx: { fontSize: 22 } } }}
          />
          <Box sx={{ ml: 2, textAlign: 'right' }}>
            <Typography sx={{ color: 'text.secondary' }} className="row-pinyin">
              {kanji.pinyin ?? ''}
            </Typography>
            <LastResultText result={last} />
          </Box>
        </ListItemButton>
      </Card>
    </SwipeToDismiss>
  );
}
