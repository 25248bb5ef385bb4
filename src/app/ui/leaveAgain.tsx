/**
 * The last step back of a home screen: on the app's first history entry, a Back shows "Press
 * Back again to leave" and stays; a second Back while it shows leaves the app, a Back after it
 * has gone asks again.
 */
import { useState, type ReactNode } from 'react';
import { useBackAction } from './backAction';
import { useMessageBar } from './messageBar';

/** How long the message waits for the second Back, in ms. */
const _LEAVE_AGAIN_MS = 2000;

/** While `ready`, Back asks before it leaves; answers the message bar to place in the screen. */
export function useLeaveAgain(ready: boolean): ReactNode {
  // Deeper in the history, Back goes to the app's screen below instead.
  const [first] = useState(() => ((window.history.state as { idx?: number } | null)?.idx ?? 0) === 0);
  const [asked, setAsked] = useState(false);
  const [bar, showMessage] = useMessageBar({ look: 'plain', className: 'leave-message' });
  useBackAction(
    ready && first && !asked,
    () => {
      setAsked(true);
      showMessage({ text: 'Press Back again to leave', durationMs: _LEAVE_AGAIN_MS, onClosed: () => setAsked(false) });
    },
    'leave',
  );
  return bar;
}
