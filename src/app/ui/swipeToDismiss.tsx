/**
 * A row that the learner swipes away sideways, as the toolkit's swipe-to-dismiss rows do: it
 * follows the finger over a red accent background, slides out once dragged far or flung, then
 * closes its gap and tells its owner. A shorter drag springs back.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppColors } from './colors';

/** Part of the row's width a swipe must pass to remove it. */
const _dismissThreshold = 0.4;
/** Sideways speed (px/ms) that removes a row however short the swipe. */
const _flingSpeed = 0.7;
/** Movement (px) before a touch counts as a swipe rather than a tap. */
export const SWIPE_SLOP_PX = 10;
/** Time of the slide-out and of the closing of the gap, in ms. */
const _slideMs = 200;

interface _SwipeProps {
  children: ReactNode;
  onDismissed: () => void;
  /** Tells the row that the touch became a swipe, so it does not count as a tap. */
  onSwipeStart: () => void;
}

type _Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'closing';

/** Its children as a row that swipes away; `onDismissed` is called once, when the gap has closed. */
export function SwipeToDismiss({ children, onDismissed, onSwipeStart }: _SwipeProps) {
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<_Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; lastX: number; lastT: number; swiping: boolean } | null>(null);
  const dismissed = useRef(false);
  const onDismissedRef = useRef(onDismissed);
  useEffect(() => {
    onDismissedRef.current = onDismissed;
  }, [onDismissed]);

  const width = () => root.current?.getBoundingClientRect().width ?? 1;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (phase === 'leaving' || phase === 'closing') return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, swiping: false };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(my) > SWIPE_SLOP_PX && Math.abs(my) > Math.abs(mx)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(mx) <= SWIPE_SLOP_PX) return;
      d.swiping = true;
      onSwipeStart();
      setPhase('dragging');
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setDx(mx);
  };

  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const mx = e.clientX - d.x;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    const speed = (e.clientX - d.lastX) / dt;
    const w = width();
    const far = Math.abs(mx) > _dismissThreshold * w;
    const flung = Math.abs(speed) > _flingSpeed && Math.sign(speed) === Math.sign(mx);
    if (!cancelled && (far || flung)) {
      setHeight(root.current?.getBoundingClientRect().height ?? null);
      setPhase('leaving');
      setDx(Math.sign(mx || 1) * w);
    } else {
      setPhase('settling');
      setDx(0);
    }
  };

  useEffect(() => {
    if (phase === 'leaving') {
      const t = window.setTimeout(() => setPhase('closing'), _slideMs);
      return () => window.clearTimeout(t);
    }
    if (phase === 'closing') {
      const t = window.setTimeout(() => {
        if (!dismissed.current) {
          dismissed.current = true;
          onDismissedRef.current();
        }
      }, _slideMs);
      return () => window.clearTimeout(t);
    }
    if (phase === 'settling') {
      const t = window.setTimeout(() => setPhase('idle'), _slideMs);
      return () => window.clearTimeout(t);
    }
  }, [phase]);

  const animating = phase === 'settling' || phase === 'leaving';
  return (
    <Box
      ref={root}
      className="swipe-row"
      data-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        height: phase === 'closing' ? 0 : (height ?? 'auto'),
        transition: phase === 'closing' ? `height ${_slideMs}ms ease-in` : undefined,
      }}
    >
      <Box aria-hidden className="swipe-background" sx={{ position: 'absolute', inset: 0, backgroundColor: dx !== 0 || phase !== 'idle' ? AppColors.redAccent : 'transparent' }} />
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        sx={{ position: 'relative', transform: `translateX(${dx}px)`, transition: animating ? `transform ${_slideMs}ms ease-out` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}
