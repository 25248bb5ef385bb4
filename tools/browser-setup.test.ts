/*
 * Tests the browser set-up at two levels: first the decision alone, from plain facts to a plan,
 * then the complete set-up run against a fake machine. The fake answers the set-up's questions
 * from a few options and records the commands and printed lines in order. A successful fake
 * install makes Chromium findable, which the set-up's second look after installing depends on.
 */
import { describe, expect, it } from 'vitest';
import { planBrowserSetup, setUpBrowser, type BrowserFacts, type SetupSystem } from './browser-setup';
import { chromiumMissingMessage } from './chromium';

const CHROMIUM = '/usr/bin/chromium';

describe('planBrowserSetup', () => {
  // The base machine has Chromium and a font but no right to install, so a row states just what
  // differs from that.
  const facts = (over: Partial<BrowserFacts>): BrowserFacts => ({ chromium: CHROMIUM, chromiumPathSet: false, cjkFont: true, installer: null, ...over });
  // Columns: name, facts changed, packages to install, advice that stops the tests, and whether a
  // warning is given.
  it.each<[string, Partial<BrowserFacts>, string[], string | null, boolean]>([
    ['everything found', { installer: 'root' }, [], null, false],
    ['no Chromium, as root', { chromium: null, installer: 'root' }, ['chromium'], null, false],
    ['no Chromium and no font, through sudo', { chromium: null, cjkFont: false, installer: 'sudo' }, ['chromium', 'fonts-noto-cjk'], null, false],
    ['no font only, as root', { cjkFont: false, installer: 'root' }, ['fonts-noto-cjk'], null, false],
    ['no Chromium, may not install', { chromium: null, cjkFont: false }, [], chromiumMissingMessage, false],
    ['no Chromium where CHROMIUM_PATH points', { chromium: null, chromiumPathSet: true, installer: 'root' }, [], chromiumMissingMessage, false],
    ['no font only, may not install', { cjkFont: false }, [], null, true],
  ])('%s', (_name, over, install, stop, warns) => {
    const plan = planBrowserSetup(facts(over));
    // Warnings are compared by presence, not by text. The plan's sudo flag shows up in the
    // commands that the setUpBrowser tests compare.
    expect({ install: plan.install, stop: plan.stop, warns: plan.warnings.length > 0 }).toEqual({ install, stop, warns });
  });
});

/** A machine as the set-up sees it, recording the commands it runs. */
function machine(options: {
  chromium?: boolean;
  font?: boolean;
  root?: boolean;
  sudo?: 'none' | 'password' | 'passwordless';
  aptGet?: boolean;
  installWorks?: boolean;
  env?: NodeJS.ProcessEnv;
}) {
  // Kept apart from the options because a fake install changes it; findChromium reads it anew at
  // each call.
  const state = { chromium: options.chromium ?? false };
  const ran: string[] = [];
  const out: string[] = [];
  const system: SetupSystem = {
    findChromium: () => (state.chromium ? CHROMIUM : null),
    env: options.env ?? {},
    isRoot: () => options.root ?? false,
    // sudo is on PATH for both the 'password' and 'passwordless' machines; what tells them apart
    // is the answer to "sudo -n true" below.
    onPath: (command) =>
      command === 'fc-list' || (command === 'apt-get' && (options.aptGet ?? true)) || (command === 'sudo' && (options.sudo ?? 'none') !== 'none'),
    output: (command, args) => {
      // The set-up looks for "CJK" in this list: the first line has it, the second does not.
      if (command === 'fc-list') return options.font ? 'NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular\n' : 'DejaVuSans.ttf: DejaVu Sans\n';
      if (command === 'sudo' && args.join(' ') === '-n true') return options.sudo === 'passwordless' ? '' : null;
      return null;
    },
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      // Each command fails with this status, so the set-up gives up at "update" and does not reach
      // "install".
      if (!(options.installWorks ?? true)) return 100;
      // "update" also returns 0 but leaves Chromium missing, as its arguments hold neither word.
      if (args.includes('install') && args.includes('chromium')) state.chromium = true;
      return 0;
    },
    log: (line) => out.push(line),
    // The prefix lets one array keep both kinds of line in the order they were printed.
    error: (line) => out.push(`error: ${line}`),
  };
  return { system, ran, out };
}

describe('setUpBrowser', () => {
  const apt = 'env DEBIAN_FRONTEND=noninteractive apt-get';

  it('does nothing when Chromium and a CJK font are there', () => {
    const { system, ran, out } = machine({ chromium: true, font: true, root: true });
    expect(setUpBrowser(system)).toBe(true);
    expect([ran, out]).toEqual([[], []]);
  });

  it('installs Chromium and the font with apt-get as root, saying so', () => {
    const { system, ran, out } = machine({ root: true });
    expect(setUpBrowser(system)).toBe(true);
    expect(ran).toEqual([`${apt} update`, `${apt} install -y --no-install-recommends chromium fonts-noto-cjk`]);
    // Both packages are missing here, yet the reason given names Chromium, which takes precedence
    // over the font.
    expect(out).toEqual(['Installing with apt-get: chromium fonts-noto-cjk (no Chromium found for the browser tests).']);
  });

  it('goes through sudo without a password', () => {
    const { system, ran } = machine({ font: true, sudo: 'passwordless' });
    expect(setUpBrowser(system)).toBe(true);
    expect(ran).toEqual([`sudo -n ${apt} update`, `sudo -n ${apt} install -y --no-install-recommends chromium`]);
  });

  it.each([
    ['sudo wants a password', { sudo: 'password' as const }],
    ['there is no sudo', {}],
    ['the system has no apt-get', { root: true, aptGet: false }],
  ])('stops with the advice when %s', (_name, options) => {
    const { system, ran, out } = machine(options);
    expect(setUpBrowser(system)).toBe(false);
    expect(ran).toEqual([]);
    expect(out).toEqual([`error: ${chromiumMissingMessage}`]);
  });

  it('stops with the advice when apt-get fails', () => {
    const { system, ran, out } = machine({ root: true, installWorks: false });
    expect(setUpBrowser(system)).toBe(false);
    expect(ran).toEqual([`${apt} update`]);
    // The first line, left out here, is the "Installing with apt-get" announcement.
    expect(out.slice(1)).toEqual([`error: "${apt} update" failed (exit status 100).`, `error: ${chromiumMissingMessage}`]);
  });

  it('runs the tests without the font when it cannot be installed', () => {
    const { system, out } = machine({ chromium: true, font: false });
    expect(setUpBrowser(system)).toBe(true);
    // No "error:" prefix: a missing font is logged as a warning and the result stays true.
    expect(out).toEqual([expect.stringContaining('No CJK font found')]);
  });

  it('installs nothing for a CHROMIUM_PATH that points nowhere', () => {
    // Root with apt-get could install, so CHROMIUM_PATH alone is what holds the installation back.
    const { system, ran } = machine({ root: true, env: { CHROMIUM_PATH: '/opt/none/chrome' } });
    expect(setUpBrowser(system)).toBe(false);
    expect(ran).toEqual([]);
  });
});
