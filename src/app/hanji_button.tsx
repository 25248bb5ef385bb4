import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** A centred circular progress indicator, shown while a screen waits for its data. */
export function LoadingCircle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '100%', p: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** Style of a character text: any CSS a text can take. */
export type HanjiTextStyle = CSSProperties;

/** Called with a character's position in the word and the character itself. */
export type HanjiCallback = (index: number, character: string) => void;

/** Longest pause between the two taps of a double tap, in ms. */
const _doubleTapTimeoutMs = 300;
/** How long a finger must rest on a character for a long press, in ms. */
const _longPressTimeoutMs = 500;
/** How far a finger may move before a touch stops counting as a tap or press, in px. */
const _touchSlopPx = 18;

/** The single UTF-16 code units of a word, in order (a character outside the BMP gives two). */
export function wordCharacters(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.charAt(i));
  return out;
}

/** What one word's touches are doing: the finger down, and the timers of a long press and a double tap. */
interface _Gesture {
  down: { x: number; y: number; index: number } | null;
  longPressTimer: number | null;
  longPressed: boolean;
  /** The character waiting to see whether a second tap follows, and its timer. */
  tapTimer: number | null;
  tapIndex: number;
}

/** The character position of the element an event reached, or null outside a character. */
function _indexOf(target: EventTarget | null): number | null {
  const el = target instanceof Element ? target.closest('.hanji-char') : null;
  const index = el ? Number(el.getAttribute('data-index')) : NaN;
  return Number.isInteger(index) ? index : null;
}

export interface HanjiButtonProps {
  word: string;
  onTap?: HanjiCallback;
  onDoubleTap?: HanjiCallback;
  onLongPress?: HanjiCallback;
  /** Style of a word of exactly one character. */
  singleStyle?: HanjiTextStyle;
  /** Style of every character of a longer word. */
  multiStyle?: HanjiTextStyle;
}

/**
 * A word shown as individually touchable characters: taps, double taps and long presses are
 * reported with the character's position and the character. A longer word wraps into rows.
 * One set of handlers serves the whole word (the characters are plain text elements), so that a
 * grid of many words stays light. With a double-tap callback a single tap is reported once the
 * double-tap pause has passed.
 */
export function HanjiButton({ word, onTap, onDoubleTap, onLongPress, singleStyle = {}, multiStyle = {} }: HanjiButtonProps) {
  const gesture = useRef<_Gesture>({ down: null, longPressTimer: null, longPressed: false, tapTimer: null, tapIndex: -1 });
  const characters = wordCharacters(word);
  const style = characters.length === 1 ? singleStyle : multiStyle;

  const cancelLongPress = () => {
    const g = gesture.current;
    if (g.longPressTimer !== null) window.clearTimeout(g.longPressTimer);
    g.longPressTimer = null;
  };

  const tapped = (index: number) => {
    const g = gesture.current;
    const character = characters[index];
    if (!onDoubleTap) {
      onTap?.(index, character);
      return;
    }
    if (g.tapTimer !== null && g.tapIndex === index) {
      window.clearTimeout(g.tapTimer);
      g.tapTimer = null;
      onDoubleTap(index, character);
      return;
    }
    if (g.tapTimer !== null) {
      // A tap on another character of the word: the waiting one was a single tap.
      window.clearTimeout(g.tapTimer);
      g.tapTimer = null;
      onTap?.(g.tapIndex, characters[g.tapIndex]);
    }
    g.tapIndex = index;
    g.tapTimer = window.setTimeout(() => {
      g.tapTimer = null;
      onTap?.(index, character);
    }, _doubleTapTimeoutMs);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const index = _indexOf(e.target);
    if (e.button !== 0 || index === null) return;
    const g = gesture.current;
    g.down = { x: e.clientX, y: e.clientY, index };
    g.longPressed = false;
    cancelLongPress();
    if (onLongPress) {
      g.longPressTimer = window.setTimeout(() => {
        g.longPressTimer = null;
        g.longPressed = true;
        onLongPress(index, characters[index]);
      }, _longPressTimeoutMs);
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g.down) return;
    if (Math.hypot(e.clientX - g.down.x, e.clientY - g.down.y) > _touchSlopPx) {
      g.down = null;
      cancelLongPress();
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    const down = g.down;
    g.down = null;
    cancelLongPress();
    if (down && !g.longPressed && _indexOf(e.target) === down.index) tapped(down.index);
  };

  const onPointerCancel = () => {
    gesture.current.down = null;
    cancelLongPress();
  };

  // Keyboard activation: Enter or Space on a focused character is a tap.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const index = _indexOf(e.target);
    if (index === null) return;
    e.preventDefault();
    onTap?.(index, characters[index]);
  };

  if (characters.length === 0) return <span className="hanji-button" />;
  return (
    <span
      className={characters.length === 1 ? 'hanji-button' : 'hanji-button hanji-button-multi'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onKeyDown={onKeyDown}
      onContextMenu={(e: ReactMouseEvent) => e.preventDefault()}
    >
      {characters.map((c, i) => (
        <span key={i} role="button" tabIndex={0} className="hanji-char" data-index={i} style={style}>
          {c}
        </span>
      ))}
    </span>
  );
}
