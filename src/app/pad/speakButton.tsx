import { useCallback, useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { getSpeech, type Speech, type SpeechLang } from '../../platform/speech';

/** How long a press lasts before it speaks the word instead of the character, in ms. */
export const LONG_PRESS_MS = 500;

/** Re-renders the caller when the facility's voices change; answers whether `lang` can be spoken. */
function useCanSpeak(speech: Speech, lang: SpeechLang): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (speech.isDisposed) return () => {};
      speech.addListener(onChange);
      return () => speech.removeListener(onChange);
    },
    [speech],
  );
  const snapshot = () => speech.voiceFor(lang) !== null;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface SpeakButtonProps {
  /** What a tap speaks: the practice character. */
  text: string;
  /** What a long press speaks: the character's source word (the character when absent). */
  word?: string | null;
  /** zh-CN for simplified practice, zh-TW for traditional. */
  lang: SpeechLang;
  /** The facility to speak with; the installed one by default. */
  speech?: Speech;
}

/**
 * A speaker button: a tap speaks the character, a press of half a second speaks its word. Not
 * shown while the device has no Mandarin voice (voices that arrive later bring it in).
 */
export function SpeakButton({ text, word, lang, speech: given }: SpeakButtonProps) {
  const speech = given ?? getSpeech();
  const canSpeak = useCanSpeak(speech, lang);
  const timer = useRef<number | null>(null);
  const pressedLong = useRef(false);

  const stopTimer = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  if (!canSpeak) return null;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    stopTimer();
    pressedLong.current = false;
    timer.current = window.setTimeout(() => {
      timer.current = null;
      pressedLong.current = true;
      speech.speak(word || text, lang);
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    stopTimer();
    // The click that ends a long press has spoken already.
    if (pressedLong.current) {
      pressedLong.current = false;
      return;
    }
    speech.speak(text, lang);
  };

  return (
    <Tooltip title="Speak (hold for the whole word)" disableTouchListener>
      <IconButton
        className="speak-button"
        aria-label="Speak"
        onPointerDown={onPointerDown}
        onPointerUp={stopTimer}
        onPointerLeave={stopTimer}
        onPointerCancel={stopTimer}
        onClick={onClick}
        // A long touch would open the browser's context menu.
        onContextMenu={(e) => e.preventDefault()}
        // A finger's room, as the pad header's other button.
        sx={{ touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none', width: 44, height: 44 }}
      >
        <VolumeUpIcon />
      </IconButton>
    </Tooltip>
  );
}
