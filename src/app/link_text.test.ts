/*
 * Checks how openLink turns a launcher's answers into success or one uniform failure. A recording
 * launcher shows which addresses were really opened, while BlockedLauncher agrees to an address
 * and then fails at the launch itself, which reaches the two later failure paths. No browser
 * window is involved.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { openLink } from './link_text';

/** A launcher that answers `canLaunch` yes but whose launch opens nothing (a blocked pop-up) or fails. */
class BlockedLauncher implements UrlLauncher {
  calls = 0;
  constructor(private readonly throws: boolean) {}
  async canLaunch(): Promise<boolean> {
    return true;
  }
  /**
   * Counts before throwing, so a launch that fails still shows up as an attempt.
   */
  async launch(): Promise<boolean> {
    this.calls++;
    if (this.throws) throw new Error('window.open is not allowed here');
    return false;
  }
}

describe('openLink', () => {
  it('opens a web address once', async () => {
    const launcher = new RecordingUrlLauncher();
    await openLink(launcher, 'https://example.org/site/privacy');
    expect(launcher.launched).toEqual(['https://example.org/site/privacy']);
  });

  it.each(['javascript:alert(1)', 'not an address', ''])('refuses %j with "Could not launch" and opens nothing', async (url) => {
    const launcher = new RecordingUrlLauncher();
    await expect(openLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['opened no browsing context', false],
    ['failed', true],
  ])('reports a launch that %s', async (_what, throws) => {
    const launcher = new BlockedLauncher(throws);
    await expect(openLink(launcher, 'https://example.org/terms')).rejects.toThrow('Could not launch https://example.org/terms');
    // Exactly one attempt: a failed or blocked launch is reported and not tried again.
    expect(launcher.calls).toBe(1);
  });
});
