/**
 * The character view of the writing pad: one character's stroke animation controller shown in the
 * animator, and what the writing area shows instead when the character cannot be written yet (its
 * stroke data damaged or missing, the traditional stroke database not ready).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { defaultTicker } from '../../platform/ticker';
import { Colors, StrokeOrderAnimationController, StrokeOrderAnimator, type MissReason, type StrokeDemo } from '../../strokeEngine';
import { LoadingCircle } from '../hanji_button';
import { applyPadSettings, padControllerSettings, padViewOptions } from '../settings/padSettings';
import { DEFAULT_PRACTICE_SETTINGS, type PracticeSettings } from '../settings/practiceSettings';
import type { TraditionalGate } from '../traditional/traditionalGate';
import { BRUSH_FONT_FAMILY, loadBrushTypeface } from '../ui/brushTypeface';
import { chineseLang } from '../ui/chineseText';
import { MissReasonLine } from './missReasonLine';

export interface KanjiAnimatorProps {
  /** The character's stroke-data text; none while it is looked up or when there is none. */
  strokeOrder: string | null;
  /**
   * The identity the pad gives this showing of the character: a new key is a new character view,
   * with a new controller, drawn on the same canvases.
   */
  viewKey?: number | string;
  /** Receives the new controller before the character is first drawn. */
  onReady?: (controller: StrokeOrderAnimationController) => void;
  /** Called with (stroke count, failed attempts) when the quiz is complete. */
  onDone?: (strokes: number, mistakes: number) => void;
  /** The character, for the view's data attributes (tests and diagnostics). */
  character?: string;
  /** The practice settings; a change applies to the controller and the view at once. */
  settings?: PracticeSettings;
  /** The stroke-order demonstration the view shows while it plays this character. */
  demo?: StrokeDemo | null;
}

type _AnimatorState = { controller: StrokeOrderAnimationController } | { error: string } | null;

/** Sets a data attribute of the view only when it changes (a demonstration frame must not touch the DOM). */
function _setData(el: HTMLElement, key: string, value: string): void {
  if (el.dataset[key] !== value) el.dataset[key] = value;
}

/**
 * One character on the pad: owns its stroke animation controller (created for each stroke-data
 * text and view key, disposed when the next one comes or the view goes) and shows it in the
 * animator, whose canvases stay from one character to the next. A controller notification
 * repaints the canvases and updates the view's data attributes; nothing is built anew. The
 * settings apply to the controller on the view (hints, outline, radical) and to the animator (grid,
 * kept ink, stroke numbers) when they change, without a new controller. Why a stroke was wrong
 * shows over the writing area until the next stroke begins.
 */
export function KanjiAnimator({
  strokeOrder,
  viewKey = 0,
  onReady,
  onDone,
  character,
  settings = DEFAULT_PRACTICE_SETTINGS,
  demo = null,
}: KanjiAnimatorProps) {
  const [state, setState] = useState<_AnimatorState>(null);
  const [missed, setMissed] = useState<MissReason | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onReady, onDone });
  useLayoutEffect(() => {
    callbacks.current = { onReady, onDone };
  }, [onReady, onDone]);
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  }, [settings]);

  useLayoutEffect(() => {
    const el = host.current;
    const show = (c: StrokeOrderAnimationController | null) => {
      if (!el) return;
      _setData(el, 'quizzing', c?.isQuizzing ? 'true' : 'false');
      _setData(el, 'stroke', String(c?.currentStroke ?? 0));
      _setData(el, 'misses', String(c?.totalMistakes ?? 0));
    };
    setMissed(null);
    if (strokeOrder === null) {
      show(null);
      setState(null);
      return;
    }
    let controller: StrokeOrderAnimationController;
    try {
      controller = new StrokeOrderAnimationController(strokeOrder, defaultTicker(), {
        ...padControllerSettings(settingsRef.current, false),
        onQuizCompleteCallback: (strokes: number, mistakes: number) => {
          log.debug(`KanjiAnimator: quiz complete, ${strokes} strokes, ${mistakes} mistakes`);
          callbacks.current.onDone?.(strokes, mistakes);
        },
        // A wrong stroke notifies no listener: a recall outline shows from the first miss.
        onMissCallback: (_stroke, _mistakes, miss) => {
          applyPadSettings(controller, settingsRef.current);
          show(controller);
          setMissed(miss.reason);
        },
        brushWidth: 30.0,
        hintColor: Colors.redAccent,
        strokeColor: Colors.black,
        // The radical in a colour of its own: the hint's red is the due stroke's.
        radicalColor: Colors.radical,
      });
    } catch (error) {
      log.warn(`KanjiAnimator: the stroke data cannot be used: ${failureText(error)}`);
      show(null);
      setState({ error: `The stroke data of this character are damaged: ${failureText(error)}` });
      return;
    }
    log.debug('KanjiAnimator: character view built');
    const onChange = () => {
      // "Again?" forgets the misses: a recall outline hides again, and the last one's reason goes.
      applyPadSettings(controller, settingsRef.current);
      show(controller);
      if (controller.lastMiss === null) setMissed(null);
    };
    controller.addListener(onChange);
    callbacks.current.onReady?.(controller);
    show(controller);
    setState({ controller });
    return () => {
      controller.removeListener(onChange);
      controller.dispose();
    };
  }, [strokeOrder, viewKey]);

  const controller = state !== null && 'controller' in state ? state.controller : null;
  useLayoutEffect(() => {
    if (controller) applyPadSettings(controller, settings);
  }, [controller, settings]);

  // Whether the demonstration shows, and how many strokes it has drawn (tests and diagnostics).
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !demo || demo.isDisposed) return;
    const show = () => {
      const frame = demo.isRunning ? demo.frame : null;
      _setData(el, 'demo', frame ? 'true' : 'false');
      _setData(el, 'demoStrokes', String(frame?.complete ?? 0));
    };
    show();
    demo.addListener(show);
    return () => demo.removeListener(show);
  }, [demo]);

  const view = padViewOptions(settings);
  return (
    <Box ref={host} className="kanji-animator" data-char={character} sx={{ position: 'absolute', inset: 0 }} onPointerDownCapture={() => setMissed(null)}>
      <StrokeOrderAnimator controller={controller} demo={demo} grid={view.grid} keepInk={view.keepInk} strokeNumbers={view.strokeNumbers} />
      {controller && <MissReasonLine reason={missed} />}
      {state !== null && 'error' in state && <CharacterError character={character ?? ''} message={state.error} traditional={settings.script === 'traditional'} />}
    </Box>
  );
}

export function CharacterError({ character, message, onRetry, traditional = false }: { character: string; message: string; onRetry?: () => void; traditional?: boolean }) {
  useEffect(() => {
    void loadBrushTypeface();
  }, []);
  return (
    <Box
      role="alert"
      className="character-error"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Typography lang={chineseLang(traditional)} sx={{ fontSize: 96, lineHeight: 1.1, fontFamily: BRUSH_FONT_FAMILY }}>
        {character}
      </Typography>
      <Typography color="error" sx={{ mt: 1 }}>
        {message}
      </Typography>
      {onRetry && (
        <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry}>
          Try again
        </Button>
      )}
    </Box>
  );
}

/** The writing area while the traditional stroke database gets ready, or why it could not. */
export function TraditionalWait({ character, gate }: { character: string; gate: Exclude<TraditionalGate, { kind: 'open' }> }) {
  if (gate.kind === 'failed') return <CharacterError character={character} message={gate.message} onRetry={gate.retry} traditional />;
  return (
    <Box
      role="status"
      className="traditional-wait"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2, textAlign: 'center' }}
    >
      <LoadingCircle />
      <Typography color="text.secondary">{gate.message}</Typography>
    </Box>
  );
}
