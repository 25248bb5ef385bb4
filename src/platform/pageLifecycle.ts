/**
 * Tells when the page stops being seen: hidden behind another tab or app, or being unloaded
 * (closed, reloaded, navigated away). A page that is being unloaded runs no further asynchronous
 * step, so a listener that must keep something does it synchronously (see `stash`).
 */
export interface PageLifecycle {
  /** Calls `listener` each time the page is hidden or unloaded; returns the function that stops it. */
  onHidden(listener: () => void): () => void;
}

/** The browser's page: `visibilitychange` to hidden, and `pagehide`. */
export class BrowserPageLifecycle implements PageLifecycle {
  onHidden(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }
}

/** A page that tests hide by hand. */
export class ManualPageLifecycle implements PageLifecycle {
  private readonly _listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Tells every listener that the page is hidden. */
  hide(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

let _lifecycle: PageLifecycle | null = null;

/** The installed page lifecycle; the app's entry installs the browser one, tests a manual one. */
export function getPageLifecycle(): PageLifecycle {
  if (!_lifecycle) _lifecycle = new ManualPageLifecycle();
  return _lifecycle;
}

export function setPageLifecycle(lifecycle: PageLifecycle | null): void {
  _lifecycle = lifecycle;
}
