/** Opens addresses in a new browsing context (the device's browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when a browsing context was opened. */
  launch(url: string): Promise<boolean>;
}
