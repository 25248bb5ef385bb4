/**
 * A screen whose code is loaded on first use. While it loads, the loading circle shows; if it
 * cannot be loaded (an old version's file gone, no network before the app was stored for offline
 * use), the screen's place says so instead of the app going blank.
 */
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LoadingCircle } from './hanji_button';
import { failureText } from './message_dialog';
import { log } from '../platform/log';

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

/** A component that loads the screen on first render and shows it with the same props. */
export function lazyScreen<S extends AnyScreen>(name: string, load: () => Promise<S>): (props: ComponentProps<S>) => React.JSX.Element {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen }), (error: unknown) => ({ default: screenLoadFailure(name, error) })));
  function LazyScreen(props: ComponentProps<S>) {
    return (
      <Suspense fallback={<LoadingCircle />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
