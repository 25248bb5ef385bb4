/**
 * The pad's page for its current character: the pinyin and hint line, and the writing area with
 * the character view, or what the area shows while the character's stroke data are not there.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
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
import { practiceForm, practiceHintLine } from '../traditional/practiceForm';
import { useCharacterStrokes } from './useCharacterStrokes';
import { useWritingSquare } from './useWritingSquare';

interface CharacterPageProps {
  kanji: Kanji;
  settings: PracticeSettings;
  demo: StrokeDemo | null;
  /** Plays (or stops) the demonstration of the character on the pad. */
  onShowMe: () => void;
  /** The identity of this showing of the character (the pad's build counter). */
  viewKey: number;
  lookups: StrokeLookup;
  /** Called once the character's lookup has ended, to fetch the next one ahead of time. */
  onLookedUp: () => void;
  onReady: (controller: StrokeOrderAnimationController) => void;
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
export function CharacterPage({ kanji, settings, demo, onShowMe, viewKey, lookups, onLookedUp, onReady, onDone, pad, barHeight }: CharacterPageProps) {
  const form = practiceForm(kanji, settings.script);
  const character = form.character;
  const traditional = form.traditional;
  const [space, setSpace] = useState<HTMLElement | null>(null);
  // A pad built out of sight lays its writing area out in steps of their own.
  const registry = useRegistry();
  const outOfSight = registry.has(PadShowing) && !registry.get(PadShowing).shown;
  const square = useWritingSquare(pad, space, (size) => controlZones(size, barHeight, _beside()), barHeight, !outOfSight);
  const { lookup, gate } = useCharacterStrokes(lookups, character, traditional, viewKey);
  const pending = lookup.kind === 'pending';

  useEffect(() => {
    if (!pending) onLookedUp();
  }, [pending, onLookedUp, character, viewKey]);

  return (
    <Box
      className="character-page"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0, [PAD_SIDE_BY_SIDE]: { flexDirection: 'row', alignItems: 'stretch' } }}
    >
      <PadHeader
        pinyin={kanji.pinyin ?? ''}
        hintLine={practiceHintLine(kanji, settings.script)}
        form={form}
        demo={demo}
        onShowMe={lookup.kind === 'text' ? onShowMe : undefined}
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
                viewKey={viewKey}
                onReady={onReady}
                onDone={onDone}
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
