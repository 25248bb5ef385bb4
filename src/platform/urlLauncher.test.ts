/*
 * Checks which addresses the browser launcher opens, against a stubbed `window`, and that an
 * installed launcher is the one handed out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, getUrlLauncher, RecordingUrlLauncher, setUrlLauncher } from './urlLauncher';

describe('URL launchers', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the installed launcher, so that the recording one does not leak into a later test.
    setUrlLauncher(null);
  });

  it.each([
    ['https://tavo.example/site/terms', true],
    ['http://127.0.0.1:8080/site/privacy', true],
    ['mailto:help@tavo.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/site/terms', false],
  ])('%s launchable: %s', async (url, ok) => {
    // Returns null, as window.open does with "noopener"; `launch` must still resolve true for an
    // accepted address.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(await new BrowserUrlLauncher().canLaunch(url)).toBe(ok);
    expect(await new BrowserUrlLauncher().launch(url)).toBe(ok);
    expect(open.mock.calls).toEqual(ok ? [[url, '_blank', 'noopener']] : []);
  });

  it('the recording launcher keeps what was launched and can be installed', async () => {
    const fake = new RecordingUrlLauncher();
    setUrlLauncher(fake);
    await getUrlLauncher().launch('https://a.example/terms');
    await getUrlLauncher().launch('javascript:void 0');
    expect(fake.launched).toEqual(['https://a.example/terms']);
  });
});
