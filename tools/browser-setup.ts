/**
 * The browser tests' set-up step (run by `npm run test:e2e` before Playwright's runner): finds
 * Chromium and a CJK font for it; when either is missing and this user may install packages (root,
 * or sudo without a password) on a system with apt-get, installs Debian's "chromium" and
 * "fonts-noto-cjk", saying so. Without Chromium and without that right it stops with advice.
 * Browsers are never downloaded.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumMissingMessage, findChromium } from './chromium';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/** What the set-up finds on the machine. */
export interface BrowserFacts {
  /** The Chromium found, or null. */
  chromium: string | null;
  /** True when CHROMIUM_PATH is set: then that Chromium is wanted, not Debian's. */
  chromiumPathSet: boolean;
  /** True when fontconfig knows a CJK font. */
  cjkFont: boolean;
  /** How this user may run apt-get: as root, through sudo without a password, or not at all. */
  installer: 'root' | 'sudo' | null;
}

export interface BrowserSetupPlan {
  /** The packages to install with apt-get (none: nothing to install). */
  install: string[];
  /** True when apt-get goes through sudo. */
  sudo: boolean;
  /** Lines to show that do not stop the tests. */
  warnings: string[];
  /** Set when the browser tests cannot run: the advice to show. */
  stop: string | null;
}

export const cjkFontMissingMessage =
  `No CJK font found (fc-list): the browser tests run, but their pages show Chinese characters as boxes. ` +
  `Install Debian's ${CJK_FONT_PACKAGE} for real glyphs.`;

/** Decides what the set-up does with the machine as `facts` describe it. */
export function planBrowserSetup(facts: BrowserFacts): BrowserSetupPlan {
  const plan: BrowserSetupPlan = { install: [], sudo: facts.installer === 'sudo', warnings: [], stop: null };
  const needChromium = facts.chromium === null;
  if (needChromium && facts.chromiumPathSet) return { ...plan, stop: chromiumMissingMessage };
  if (facts.installer !== null) {
    if (needChromium) plan.install.push(CHROMIUM_PACKAGE);
    if (!facts.cjkFont) plan.install.push(CJK_FONT_PACKAGE);
    return plan;
  }
  if (needChromium) return { ...plan, stop: chromiumMissingMessage };
  if (!facts.cjkFont) plan.warnings.push(cjkFontMissingMessage);
  return plan;
}

/** The machine as the set-up sees and changes it; tests pass their own. */
export interface SetupSystem {
  findChromium(): string | null;
  env: NodeJS.ProcessEnv;
  isRoot(): boolean;
  /** True when an executable of that name is on PATH. */
  onPath(command: string): boolean;
  /** Output of a command, or null when it cannot run or fails. */
  output(command: string, args: string[]): string | null;
  /** Runs a command with the terminal as its output; its exit status (null when it cannot run). */
  run(command: string, args: string[]): number | null;
  log(line: string): void;
  error(line: string): void;
}

/** Finds what `planBrowserSetup` decides on. */
export function browserFacts(system: SetupSystem): BrowserFacts {
  const fonts = system.onPath('fc-list') ? system.output('fc-list', []) : null;
  let installer: BrowserFacts['installer'] = null;
  if (system.onPath('apt-get')) {
    if (system.isRoot()) installer = 'root';
    else if (system.onPath('sudo') && system.output('sudo', ['-n', 'true']) !== null) installer = 'sudo';
  }
  return {
    chromium: system.findChromium(),
    chromiumPathSet: !!system.env.CHROMIUM_PATH,
    cjkFont: fonts !== null && /CJK/i.test(fonts),
    installer,
  };
}

/** The apt-get commands that install `packages`, through sudo when `sudo` is set. */
export function aptCommands(packages: string[], sudo: boolean): [string, string[]][] {
  const apt = (args: string[]): [string, string[]] =>
    sudo
      ? ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]]
      : ['env', ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]];
  return [apt(['update']), apt(['install', '-y', '--no-install-recommends', ...packages])];
}

/** Runs the set-up; true when the browser tests can run. */
export function setUpBrowser(system: SetupSystem): boolean {
  const facts = browserFacts(system);
  const plan = planBrowserSetup(facts);
  for (const line of plan.warnings) system.log(line);
  if (plan.stop) {
    system.error(plan.stop);
    return false;
  }
  if (plan.install.length === 0) return true;

  const why = facts.chromium === null ? 'no Chromium found for the browser tests' : 'no CJK font found for the browser tests';
  system.log(`Installing with apt-get${plan.sudo ? ' (through sudo)' : ''}: ${plan.install.join(' ')} (${why}).`);
  for (const [command, args] of aptCommands(plan.install, plan.sudo)) {
    const status = system.run(command, args);
    if (status !== 0) {
      system.error(`"${[command, ...args].join(' ')}" failed${status === null ? '' : ` (exit status ${status})`}.`);
      if (facts.chromium === null) {
        system.error(chromiumMissingMessage);
        return false;
      }
      system.log(cjkFontMissingMessage);
      return true;
    }
  }
  if (facts.chromium === null && system.findChromium() === null) {
    system.error(`The package ${CHROMIUM_PACKAGE} is installed, but no Chromium is found. ${chromiumMissingMessage}`);
    return false;
  }
  return true;
}

function onPath(command: string): boolean {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      // try the next folder
    }
  }
  return false;
}

/** This machine. */
export const localSystem: SetupSystem = {
  findChromium,
  env: process.env,
  isRoot: () => process.getuid?.() === 0,
  onPath,
  output(command, args) {
    const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return result.status === 0 ? result.stdout : null;
  },
  run(command, args) {
    const result = spawnSync(command, args, { stdio: 'inherit' });
    return result.error ? null : result.status;
  },
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!setUpBrowser(localSystem)) process.exit(1);
}
