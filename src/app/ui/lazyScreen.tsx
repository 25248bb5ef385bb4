/**
 * A screen whose code is loaded on first use. While it loads, the loading circle shows; if it
 * cannot be loaded (an old version's file gone, no network before the app was stored for offline
 * use), the screen's place says so instead of the app going blank.
 *
 * The screen is not a suspending component: once its code is in (loaded ahead with `preload`, or
 * by an earlier showing) it is drawn in the very render that asks for it, and while the code is
 * still on its way the loading circle gives way to the screen as soon as it arrives. (A suspended
 * boundary's content is revealed no sooner than a fixed time after its fallback showed, which a
 * screen whose code arrives a moment later would wait for.)
 */
import type { ComponentProps, ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LoadingCircle } from '../hanji_button';

import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';
import { useLoad } from './useLoad';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
type AnyScreen = ComponentType<any>;

/** A screen shown in place of one whose code could not be loaded. */
function screenLoadFailure(name: string, error: unknown): AnyScreen {
  log.warn(`${name}: the screen could not be loaded: ${failureText(error)}`);
  return function LoadFailure() {
    return (
      <Box sx={{ p: 3 }}>
        <Typography role="alert">
          This screen could not be loaded: {failureText(error)}. Check the connection and open the app again.
        </Typography>
      </Box>
    );
  };
}

/** A screen loaded on first use, whose code can be asked for ahead of time. */
export interface LazyScreen<S extends AnyScreen> {
  (props: ComponentProps<S>): React.JSX.Element;
  displayName?: string;
  /** Starts loading the screen's code (once); settles (never fails) when it is in or could not be loaded. */
  preload(): Promise<void>;
  /** True once the code is in (or failed to load): the screen is then drawn at once. */
  readonly ready: boolean;
}

/** A component that loads the screen on first render (or ahead, with `preload`) and shows it with the same props. */
export function lazyScreen<S extends AnyScreen>(name: string, load: () => Promise<S>): LazyScreen<S> {
  let loaded: AnyScreen | null = null;
  let loading: Promise<AnyScreen> | null = null;
  const start = (): Promise<AnyScreen> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => (loaded = screenLoadFailure(name, error)),
    );
    return loading;
  };

  function Lazy(props: ComponentProps<S>) {
    // Code that is in already is drawn in this very render, without a load.
    const [arrived] = useLoad(start, [], { skip: loaded !== null });
    const Screen = arrived.kind === 'ready' ? arrived.value : loaded;
    return Screen ? <Screen {...props} /> : <LoadingCircle />;
  }
  Lazy.displayName = `Lazy(${name})`;
  const screen = Lazy as unknown as LazyScreen<S>;
  screen.preload = () => start().then(() => undefined);
  Object.defineProperty(screen, 'ready', { get: () => loaded !== null });
  return screen;
}
