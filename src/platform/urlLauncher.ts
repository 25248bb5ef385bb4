/** Opens addresses in a new browsing context (the device's browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when a browsing context was opened. */
  launch(url: string): Promise<boolean>;
}

const _launchable = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is an absolute address of a scheme this app opens (http, https, mailto). */
export function isLaunchable(url: string): boolean {
  try {
    return _launchable.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens addresses in a new browser tab, without giving the opened page a handle on this one.
 * With "noopener" the browser does not report whether a pop-up blocker stopped the tab, so a
 * launch that raised no error counts as opened.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** Records the launched addresses instead of opening them (tests). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let _launcher: UrlLauncher | null = null;

/** The installed URL launcher; the browser one unless another was installed. */
export function getUrlLauncher(): UrlLauncher {
  if (!_launcher) _launcher = new BrowserUrlLauncher();
  return _launcher;
}

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  _launcher = launcher;
}
