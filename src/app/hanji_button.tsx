import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** A centred circular progress indicator, shown while a screen waits for its data. */
export function LoadingCircle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '100%', p: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** An error's text shown in place of a screen's body. */
export function ErrorText({ message }: { message: string }) {
  return (
    <Typography role="alert" color="error" sx={{ m: 2 }}>
      {message}
    </Typography>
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

interface _CharProps {
  index: number;
  character: string;
  style: HanjiTextStyle;
  onTap?: HanjiCallback;
  onDoubleTap?: HanjiCallback;
  onLongPress?: HanjiCallback;
}

/**
 * One touch-sensitive character: tells a tap, a double tap and a long press apart. With a
 * double-tap callback a single tap is reported once the double-tap pause has passed.
 */
function HanjiChar({ index, character, style, onTap, onDoubleTap, onLongPress }: _CharProps) {
  const gesture = useRef<{
    down: { x: number; y: number } | null;
    longPressTimer: number | null;
    longPressed: boolean;
    tapTimer: number | null;
  }>({ down: null, longPressTimer: null, longPressed: false, tapTimer: null });

  useEffect(() => {
    const g = gesture.current;
    return () => {
      if (g.longPressTimer !== null) window.clearTimeout(g.longPressTimer);
      if (g.tapTimer !== null) window.clearTimeout(g.tapTimer);
    };
  }, []);

  const cancelLongPress = () => {
    const g = gesture.current;
    if (g.longPressTimer !== null) window.clearTimeout(g.longPressTimer);
    g.longPressTimer = null;
  };

  const tapped = () => {
    const g = gesture.current;
    if (!onDoubleTap) {
      onTap?.(index, character);
      return;
    }
    if (g.tapTimer !== null) {
      window.clearTimeout(g.tapTimer);
      g.tapTimer = null;
      onDoubleTap(index, character);
      return;
    }
    g.tapTimer = window.setTimeout(() => {
      g.tapTimer = null;
      onTap?.(index, character);
    }, _doubleTapTimeoutMs);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const g = gesture.current;
    g.down = { x: e.clientX, y: e.clientY };
    g.longPressed = false;
    cancelLongPress();
    if (onLongPress) {
      g.longPressTimer = window.setTimeout(() => {
        g.longPressTimer = null;
        g.longPressed = true;
        onLongPress(index, character);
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

  const onPointerUp = () => {
    const g = gesture.current;
    const wasDown = g.down !== null;
    g.down = null;
    cancelLongPress();
    if (wasDown && !g.longPressed) tapped();
  };

  const onPointerCancel = () => {
    gesture.current.down = null;
    cancelLongPress();
  };

  // Keyboard activation (Enter, Space) arrives as a click without a pointer: a tap.
  const onClick = (e: ReactMouseEvent) => {
    if (e.detail === 0) onTap?.(index, character);
  };

  return (
    <ButtonBase
      component="span"
      focusRipple
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onClick={onClick}
      onContextMenu={(e: ReactMouseEvent) => e.preventDefault()}
      sx={{ borderRadius: 0, userSelect: 'none', WebkitTouchCallout: 'none', font: 'inherit', lineHeight: 1.2 }}
      style={style}
    >
      {character}
    </ButtonBase>
  );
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
 */
export function HanjiButton({ word, onTap, onDoubleTap, onLongPress, singleStyle = {}, multiStyle = {} }: HanjiButtonProps) {
  const characters = wordCharacters(word);
  const style = characters.length === 1 ? singleStyle : multiStyle;
  const texts = characters.map((c, i) => (
    <HanjiChar key={i} index={i} character={c} style={style} onTap={onTap} onDoubleTap={onDoubleTap} onLongPress={onLongPress} />
  ));
  if (characters.length === 1) return <span className="hanji-button">{texts[0]}</span>;
  return (
    <Box component="span" className="hanji-button" sx={{ display: 'inline-flex', flexWrap: 'wrap', gap: 0 }}>
      {texts}
    </Box>
  );
}
