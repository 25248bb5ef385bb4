/**
 * A press ripple played once, out of sight: the first ripple of a document brings its styles and
 * code in, which would otherwise hold up the tap whose press shows it (a tap that opens a screen
 * waits for that ripple before its screen).
 */
import { useEffect, useRef, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import TouchRippleRender, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { whenIdle } from '../../platform/idle';

// The buttons' own ripple component (its declaration names the render function it wraps).
const TouchRipple = TouchRippleRender as unknown as ForwardRefExoticComponent<TouchRippleProps & RefAttributes<TouchRippleActions>>;

// Only a document's first ripple costs: once played, later screens need none.
let _played = false;

export function PressRipplePrelude() {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (_played) return;
    // A task of its own, not the one that built the screen it comes with.
    return whenIdle(() => {
      const actions = ripple.current;
      if (!actions) return;
      _played = true;
      actions.start(undefined, { center: true }, () => actions.stop());
    });
  }, []);
  if (_played) return null;
  return (
    <span aria-hidden style={{ position: 'absolute', width: 8, height: 8, overflow: 'hidden', visibility: 'hidden' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
