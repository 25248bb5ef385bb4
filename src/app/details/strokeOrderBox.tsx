/**
 * A character of the stroke data with its stroke order playing over and over, as the pad's "Show
 * stroke order" plays it (the engine's `StrokeDemo`), for the details sheet. The stroke data come
 * from the pads' shared lookup (the network, for a character the lesson database lacks and no pad
 * has fetched); when they cannot be had, the character shows in the brush typeface with why.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { failureText } from '../../platform/failureText';
import { useRegistry } from '../../platform/registryReact';
import { defaultTicker } from '../../platform/ticker';
import { StrokeDemo, StrokeOrderAnimationController, StrokeOrderAnimator } from '../../strokeEngine';
import { LoadingCircle } from '../hanji_button';
import { padStrokeLookup } from '../strokeData/padStrokes';
import { BRUSH_FONT_FAMILY } from '../ui/brushTypeface';
import { useLoad } from '../ui/useLoad';

/** The pause after the whole character before its strokes play again, in ms. */
const AGAIN_MS = 1500;

export function StrokeOrderBox({ character, size }: { character: string; size: number }) {
  const registry = useRegistry();
  const [strokes] = useLoad(() => padStrokeLookup(registry).get(character), [registry, character]);
  const [shown, setShown] = useState<{ controller: StrokeOrderAnimationController; demo: StrokeDemo } | { error: string } | null>(null);
  const text = strokes.kind === 'ready' ? strokes.value : null;

  useEffect(() => {
    if (text === null) return;
    let controller: StrokeOrderAnimationController;
    try {
      controller = new StrokeOrderAnimationController(text, defaultTicker(), { showOutline: true });
    } catch (error) {
      setShown({ error: `The stroke data of ${character} are damaged: ${failureText(error)}` });
      return;
    }
    const demo = new StrokeDemo(defaultTicker());
    let again: ReturnType<typeof setTimeout> | null = null;
    const onDemo = () => {
      if (demo.isRunning || demo.isDisposed || again !== null) return;
      again = setTimeout(() => {
        again = null;
        if (!demo.isDisposed && !controller.isDisposed) demo.play(controller);
      }, AGAIN_MS);
    };
    demo.addListener(onDemo);
    setShown({ controller, demo });
    demo.play(controller);
    return () => {
      if (again !== null) clearTimeout(again);
      demo.removeListener(onDemo);
      demo.dispose();
      controller.dispose();
    };
  }, [text, character]);

  let note: string | null = null;
  if (strokes.kind === 'error') note = `The stroke order cannot be shown: ${failureText(strokes.error)}`;
  else if (shown && 'error' in shown) note = shown.error;
  const playing = shown && 'controller' in shown && text !== null ? shown : null;
  return (
    <Box className="stroke-order-box" data-playing={playing ? 'true' : 'false'} sx={{ width: size, flexShrink: 0, textAlign: 'center' }}>
      <Box sx={{ width: size, height: size, position: 'relative', border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: '#fff' }}>
        {playing ? (
          <StrokeOrderAnimator controller={playing.controller} demo={playing.demo} size={{ width: size, height: size }} />
        ) : note === null ? (
          <LoadingCircle />
        ) : (
          <Typography sx={{ fontSize: size * 0.6, lineHeight: `${size}px`, fontFamily: BRUSH_FONT_FAMILY }}>{character}</Typography>
        )}
      </Box>
      {note !== null && (
        <Typography variant="caption" color="text.secondary" role="note">
          {note}
        </Typography>
      )}
    </Box>
  );
}
