/**
 * `StrokeOrderAnimator`: the view of one character. It shows the controller's strokes (outlines,
 * written strokes, the hint of the due stroke) and, while a quiz runs, the learner's ink, and hands
 * every finished pan gesture to `checkStroke`. Its canvases live as long as the view: controller
 * notifications and hint frames repaint them, and a new controller (the next character) is shown on
 * the same canvases.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AnimatorSurface } from './animatorSurface';
import type { GridKind } from './gridPainter';
import type { ViewSize } from './spaces';
import type { StrokeDemo } from './strokeDemo';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

export interface StrokeOrderAnimatorProps {
  /** The character shown; none leaves the canvases empty. */
  controller: StrokeOrderAnimationController | null;
  /** Size in CSS pixels; the 1024-unit box is its largest centred square. Default: fill the parent. */
  size?: ViewSize;
  className?: string;
  style?: CSSProperties;
  /** Guide lines under the strokes; default none. */
  grid?: GridKind;
  /** Keep the learner's ink of accepted strokes, thin and grey; default off. */
  keepInk?: boolean;
  /** A stroke-order demonstration to show while it plays `controller`'s character. */
  demo?: StrokeDemo | null;
  /** Number the strokes while the demonstration shows; default off. */
  strokeNumbers?: boolean;
}

export function StrokeOrderAnimator({
  controller,
  size,
  className,
  style,
  grid = 'none',
  keepInk = false,
  demo = null,
  strokeNumbers = false,
}: StrokeOrderAnimatorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<AnimatorSurface | null>(null);

  // The canvases, once; the next effect hands them the controller.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const surface = new AnimatorSurface(host);
    surfaceRef.current = surface;
    return () => {
      surface.dispose();
      surfaceRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    surfaceRef.current?.setController(controller);
  }, [controller]);

  useLayoutEffect(() => {
    surfaceRef.current?.setOptions({ grid, keepInk, strokeNumbers });
  }, [grid, keepInk, strokeNumbers]);

  useLayoutEffect(() => {
    surfaceRef.current?.setDemo(demo);
  }, [demo]);

  useLayoutEffect(() => {
    surfaceRef.current?.resize();
  }, [size?.width, size?.height]);

  return (
    <div
      ref={hostRef}
      className={className}
      data-testid="stroke-animator"
      style={{
        position: 'relative',
        width: size ? size.width : '100%',
        height: size ? size.height : '100%',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        overflow: 'visible',
        ...style,
      }}
    />
  );
}
