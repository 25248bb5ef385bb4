/*
 * Checks the reason the start script gives for making the app build again. Each case writes small
 * files with chosen ages into its own temporary root, sets the folders back to 200 seconds, adds
 * the built page last, and compares the returned reason or null.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleBuildReason } from './start';

describe('staleBuildReason', () => {
  let root: string;
  const touch = (path: string, secondsAgo: number) => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'x');
    // utimesSync takes seconds, while Date.now() gives milliseconds.
    const when = Date.now() / 1000 - secondsAgo;
    utimesSync(file, when, when);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavo-start-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['no build at all', [['src/a/b.ts', 100]], null, 'there is no build yet'],
    ['a source file deep in src newer than the build', [['src/a/b.ts', 10]], 50, 'src changed since the last build'],
    ['a newer vite.config.ts', [['src/a.ts', 100], ['vite.config.ts', 5]], 50, 'vite.config.ts changed since the last build'],
    ['every input older than the build', [['src/a.ts', 100], ['index.html', 90]], 50, null],
  ] as const)('%s', (_name, inputs, builtSecondsAgo, reason) => {
    for (const [path, age] of inputs) touch(path, age);
    // Folders count too (a deleted file changes its folder); make them old.
    for (const dir of ['src', 'src/a']) {
      // Cases that only write src/a.ts have no src/a folder, so setting its time throws.
      try {
        utimesSync(join(root, dir), Date.now() / 1000 - 200, Date.now() / 1000 - 200);
      } catch {
        // not part of this case
      }
    }
    // With null no dist/index.html exists, and that alone means there is no build.
    if (builtSecondsAgo !== null) touch('dist/index.html', builtSecondsAgo);
    // Inputs and root are passed in so the real project's files play no part; public is never
    // created and counts as time 0.
    expect(staleBuildReason(join(root, 'dist'), ['src', 'public', 'index.html', 'vite.config.ts'], root)).toBe(reason);
  });
});
