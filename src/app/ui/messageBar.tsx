/**
 * The app's message bar: one short message at a time at the foot of a screen, with an optional
 * action, that tells its owner why it closed. It keeps its own clock (the toolkit's pauses while
 * the bar is hovered, and a touch on a phone leaves it hovered) and can be swiped away sideways.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason, type SnackbarOrigin } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SxProps, Theme } from '@mui/material/styles';
import { log } from '../../platform/log';
import { AppColors } from './colors';
import { messageTime } from './messageTime';
import { SIDEWAYS } from './sideways';
import { ZhText } from './zhText';

/** The toolkit's default time of a message bar, in ms. */
export const DEFAULT_MESSAGE_MS = 4000;

/** Why a message bar closed: its time ran out, its action, a swipe, or Escape. */
export type MessageCloseReason = 'timeout' | 'action' | 'swipe' | 'dismiss';

export interface Message {
  text: string;
  durationMs: number;
  action?: string;
  onClosed?: (reason: MessageCloseReason) => void;
}

/** Shows a message, replacing the one shown (which then does not hear a close). */
export type ShowMessage = (message: Message) => void;

export interface MessageBarOptions {
  /** 'accent': white on the red accent across the width; 'plain': the toolkit's own look. */
  look?: 'accent' | 'plain';
  /** 'aboveBottomBar': fixed above the home screen's bottom bar (sideways, at the foot: the bar is a rail); 'inBox': at the foot of the nearest positioned box. */
  placement?: 'aboveBottomBar' | 'inBox';
  /** Class of the bar's outer element. */
  className?: string;
}

const _placements: Record<NonNullable<MessageBarOptions['placement']>, { anchorOrigin: SnackbarOrigin; sx: SxProps<Theme> }> = {
  aboveBottomBar: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' }, sx: { bottom: { xs: 64, sm: 72 }, [SIDEWAYS]: { bottom: 8 } } },
  inBox: { anchorOrigin: { vertical: 'bottom', horizontal: 'left' }, sx: { position: 'absolute', left: 8, right: 8, bottom: 8 } },
};

const _looks: Record<NonNullable<MessageBarOptions['look']>, SxProps<Theme>> = {
  accent: { bgcolor: AppColors.redAccentDark, color: AppColors.onRedAccent, touchAction: 'pan-y', width: '100%' },
  plain: { touchAction: 'pan-y' },
};

/** How far a bar must be dragged sideways to be swiped away, in px. */
const _swipeAwayPx = 80;

interface _Shown extends Message {
  id: number;
}

interface _BarProps extends MessageBarOptions {
  message: _Shown | null;
  onClose: (reason: MessageCloseReason) => void;
}

function MessageBar({ message, onClose, look = 'accent', placement = 'aboveBottomBar', className }: _BarProps) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const durationMs = message?.durationMs;
  useEffect(() => {
    if (durationMs === undefined) return;
    const timer = window.setTimeout(() => onCloseRef.current('timeout'), messageTime(durationMs));
    return () => window.clearTimeout(timer);
  }, [message?.id, durationMs]);

  const onPointerDown = (e: ReactPointerEvent) => {
    start.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (start.current !== null) setDx(e.clientX - start.current);
  };
  const onPointerEnd = () => {
    const moved = dx;
    start.current = null;
    setDx(0);
    if (Math.abs(moved) > _swipeAwayPx) onClose('swipe');
  };

  const onSnackbarClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A touch elsewhere on the screen leaves the bar alone.
    if (reason === 'clickaway') return;
    onClose(reason === 'timeout' ? 'timeout' : 'dismiss');
  };

  const { anchorOrigin, sx } = _placements[placement];
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={null}
      disableWindowBlurListener
      onClose={onSnackbarClose}
      anchorOrigin={anchorOrigin}
      className={className}
      sx={sx}
    >
      <SnackbarContent
        role="status"
        className="message-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ transform: dx ? `translateX(${dx}px)` : undefined, opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 240) : 1 }}
        sx={_looks[look]}
        message={<ZhText text={message?.text ?? ''} />}
        action={
          message?.action ? (
            <Button size="small" sx={{ color: AppColors.onRedAccent, textTransform: 'none', fontWeight: 600 }} onClick={() => onClose('action')}>
              {message.action}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/**
 * One message bar for a screen: answers the bar to place in the screen, the function that shows
 * a message, and whether one is shown.
 */
export function useMessageBar(options: MessageBarOptions = {}): [bar: ReactNode, show: ShowMessage, shown: boolean] {
  const [message, setMessage] = useState<_Shown | null>(null);
  const nextId = useRef(1);
  const show = useCallback<ShowMessage>((m) => setMessage({ ...m, id: nextId.current++ }), []);
  const close = (reason: MessageCloseReason) => {
    if (!message) return;
    log.debug(`MessageBar: "${message.text}" closed (${reason})`);
    setMessage(null);
    message.onClosed?.(reason);
  };
  return [<MessageBar message={message} onClose={close} {...options} />, show, message !== null];
}
