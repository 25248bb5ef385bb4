/**
 * The pad's page for its current character: the pinyin and hint line, and the writing area with
 * the character view, or what the area shows while the character's stroke data are not there.
 * With whole words, the characters of its word are written one after another, the written ones
 * small in the header. In recall the hint line masks what is still to be written.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useRegistry } from '../../platform/registryReact';
import type { StrokeDemo, StrokeOrderAnimationController } from '../../strokeEngine';
import { LoadingCircle } from '../hanji_button';
import type { PracticeSettings } from '../settings/practiceSettings';
import type { StrokeLookup } from '../strokeData/strokeLookup';
import type { Kanji } from '../types';
import { myBoxDecoration } from './hintLine';
import { CharacterError, KanjiAnimator, TraditionalWait } from './kanjiAnimator';
import { PadHeader } from './padHeader';
import { BOTTOM_BAND, PAD_SIDE_BY_SIDE, PAD_SIDE_BY_SIDE_QUERY, controlZones } from './padLayout';
import { PadShowing } from './padShowing';
import { practiceForm } from '../traditional/practiceForm';
import { recallHintLine, shownForms } from './recallMask';
import { useCharacterStrokes } from './useCharacterStrokes';
import { useWordSyllables } from './useWordSyllables';
import { useWordWriting, type WrittenCharacter } from './useWordWriting';
import { useWritingSquare } from './useWritingSquare';
import { stepsPinyin, wordSteps } from './wordSteps';

interface CharacterPageProps {
  kanji: Kanji;
  /** The practice list, whose records of a word's other characters are written with it. */
  list: readonly Kanji[];
  settings: PracticeSettings;
  /** Whether the hint line hides what is still to be written. */
  recall: boolean;
  demo: StrokeDemo | null;
  /** Plays (or stops) the demonstration of the character on the pad. */
  onShowMe: () => void;
  /** The identity of this showing of the character (the pad's build counter). */
  viewKey: number;
  lookups: StrokeLookup;
  /** Called once the character's lookup has ended, to fetch the next one ahead of time. */
  onLookedUp: () => void;
  onReady: (controller: StrokeOrderAnimationController) => void;
  /** Each character written, for the history. */
  onWritten: (written: WrittenCharacter) => void;
  /** A word of more than one character has been written whole (its characters as the list holds them). */
  onWordWritten: (source: string, characters: readonly string[]) => void;
  /** The item is written (its word, with whole words): strokes and misses in all. */
  onDone: (strokes: number, mistakes: number) => void;
  /** The pad's own element, whose floating controls the writing area keeps clear of. */
  pad: HTMLElement | null;
  /** Height of the result message while it shows, else 0. */
  barHeight: number;
}

/** Whether the header stands beside the writing area, read when the pad is measured (its size changes with it). */
function _beside(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(PAD_SIDE_BY_SIDE_QUERY).matches;
}

/**
 * The page stays from one character to the next; each new `viewKey` looks the character up (at
 * once when its text is at hand) and gives the view a new controller. The character is written in
 * the script of the settings.
 */
export function CharacterPage(props: CharacterPageProps) {
  const { kanji, list, settings, recall, demo, onShowMe, viewKey, lookups, onLookedUp, pad, barHeight } = props;
  const script = settings.script;
  const whole = settings.wholeWords;
  const lacksReadings = whole && wordSteps(kanji, list).some((k) => !k.pinyin);
  const syllables = useWordSyllables(whole ? kanji.source : null, lacksReadings);
  const steps = useMemo(
    () => (whole ? wordSteps(kanji, list, syllables) : [kanji]),
    // The list changes in place; each change of it is a new showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [whole, kanji, list, syllables, viewKey],
  );
  const { onWordWritten, onDone } = props;
  const done = useCallback(
    (strokes: number, misses: number) => {
      if (steps.length > 1) onWordWritten(kanji.source ?? '', steps.map((k) => k.chinese ?? ''));
      onDone(strokes, misses);
    },
    [steps, kanji, onWordWritten, onDone],
  );
  const writing = useWordWriting({
    steps,
    showing: `${viewKey}|${whole ? 'word' : 'character'}|${kanji.chinese}|${steps.length}`,
    onReady: props.onReady,
    onWritten: props.onWritten,
    onDone: done,
  });
  const step = steps[writing.index];
  const form = { ...practiceForm(step, script), word: practiceForm(kanji, script).word };
  const character = form.character;
  const traditional = form.traditional;
  const hidden = recall ? steps.filter((_k, i) => writing.written[i] === undefined).flatMap((k) => shownForms(k, script)) : [];
  const next = steps[writing.index + 1];
  const [space, setSpace] = useState<HTMLElement | null>(null);
  // A pad built out of sight lays its writing area out in steps of their own.
  const registry = useRegistry();
  const outOfSight = registry.has(PadShowing) && !registry.get(PadShowing).shown;
  const square = useWritingSquare(pad, space, (size) => controlZones(size, barHeight, _beside()), barHeight, !outOfSight);
  const { lookup, gate } = useCharacterStrokes(lookups, character, traditional, writing.viewKey);
  const pending = lookup.kind === 'pending';

  useEffect(() => {
    if (!pending) onLookedUp();
  }, [pending, onLookedUp, character, viewKey]);
  // The word's next character is fetched while this one is written.
  useEffect(() => {
    if (pending || !next) return;
    const f = practiceForm(next, script);
    if (f.character) lookups.prefetch(f.character, f.traditional);
  }, [pending, next, script, lookups]);

  return (
    <Box
      className="character-page"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0, [PAD_SIDE_BY_SIDE]: { flexDirection: 'row', alignItems: 'stretch' } }}
    >
      <PadHeader
        pinyin={(whole && steps.length > 1 ? stepsPinyin(steps) : kanji.pinyin) ?? ''}
        hintLine={recallHintLine(kanji, script, hidden)}
        form={form}
        demo={demo}
        onShowMe={lookup.kind === 'text' ? onShowMe : undefined}
        word={whole ? { characters: steps.map((k) => practiceForm(k, script).character), index: writing.index, written: writing.written } : undefined}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, minHeight: 0, minWidth: 0, width: '100%' }}>
        {/* The space left for writing; the writing area is its largest square, centred. */}
        <Box
          ref={setSpace}
          className="writing-space"
          sx={{ position: 'relative', flex: 1, minHeight: 0, width: 'calc(100% - 80px)', m: '10px', [PAD_SIDE_BY_SIDE]: { width: 'calc(100% - 20px)' } }}
        >
          {square !== null && (
            <Box
              className="writing-area"
              data-testid="writing-area"
              sx={{ position: 'absolute', touchAction: 'none' }}
              style={{ ...myBoxDecoration, left: square.left, top: square.top, width: square.width, height: square.height }}
            >
              <KanjiAnimator
                strokeOrder={lookup.kind === 'text' ? lookup.text : null}
                viewKey={writing.viewKey}
                onReady={writing.onReady}
                onDone={writing.onDone}
                character={character}
                settings={settings}
                demo={demo}
              />
              {lookup.kind === 'pending' && gate.kind !== 'open' && <TraditionalWait character={character} gate={gate} />}
              {lookup.kind === 'pending' && gate.kind === 'open' && (
                <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
                  <LoadingCircle />
                </Box>
              )}
              {lookup.kind === 'error' && <CharacterError character={character} message={lookup.message} traditional={settings.script === 'traditional'} />}
            </Box>
          )}
        </Box>
        {/* The band under the writing area holds the result message (beside it, the header's foot does). */}
        <Box sx={{ height: BOTTOM_BAND, flexShrink: 0, [PAD_SIDE_BY_SIDE]: { display: 'none' } }} />
      </Box>
    </Box>
  );
}
