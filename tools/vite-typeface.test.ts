/*
 * Checks the arithmetic on unicode ranges and then the files writeTypeface produces from it. The
 * first group works on small literal inputs. The second runs the writer on the project's lesson
 * database and the installed typeface package, reads the style sheet back and compares its faces
 * with the lesson words; it is skipped where the database is absent.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatUnicodeRange,
  lessonCodePoints,
  lessonWords,
  packageSlices,
  parseUnicodeRange,
  subtractCodePoints,
  writeTypeface,
} from './vite-typeface';

const projectRoot = resolve(import.meta.dirname, '..');
const dbPath = join(projectRoot, 'public/assets/lessons.db');

describe('unicode ranges', () => {
  it.each([
    ['U+4e00', [[0x4e00, 0x4e00]]],
    ['U+4e00-4e05, U+20', [[0x4e00, 0x4e05], [0x20, 0x20]]],
    ['U+4??', [[0x400, 0x4ff]]],
  ])('parses %j', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  it('formats code points with consecutive ones joined, in order, once each', () => {
    expect(formatUnicodeRange([0x4e02, 0x20, 0x4e00, 0x4e01, 0x21, 0x4e01, 0x9fa5])).toBe('U+20-21,U+4e00-4e02,U+9fa5');
  });

  // Taking 4e02 from the middle splits the range in two, and taking both ends shrinks it. When
  // nothing is left the result is "", which typefaceCss uses to drop a slice.
  it.each([
    ['U+4e00-4e05', [0x4e02], 'U+4e00-4e01,U+4e03-4e05'],
    ['U+4e00-4e05', [0x4e00, 0x4e05], 'U+4e01-4e04'],
    ['U+4e00-4e01,U+4e10', [0x4e00, 0x4e01, 0x4e10], ''],
    ['U+4e00', [0x20], 'U+4e00'],
  ])('%j less %j is %j', (range, taken, rest) => {
    expect(subtractCodePoints(parseUnicodeRange(range), new Set(taken))).toBe(rest);
  });

  it('keeps printable ASCII and every character of the words, outside the BMP too', () => {
    // The last word is a surrogate pair in UTF-16 and must count as the single point 0x20000. The
    // size is 0x20 to 0x7e, 95 points, plus the three characters.
    const points = lessonCodePoints(['你好', '𠀀']);
    expect(points.has(0x41)).toBe(true);
    expect(points.has(0x4f60)).toBe(true);
    expect(points.has(0x20000)).toBe(true);
    expect(points.size).toBe(95 + 3);
  });
});

describe('the typeface files', () => {
  const out = mkdtempSync(join(tmpdir(), 'typeface-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.skipIf(!existsSync(dbPath))(
    'the subset face covers every built-in word; the slices cover the rest of the typeface and none of those characters',
    async () => {
      await writeTypeface({ projectRoot, dbPath, outDir: out });
      const css = readFileSync(join(out, 'brush-typeface.css'), 'utf8');
      // The pattern relies on fontFaceRule writing unicode-range directly after src.
      const faces = [...css.matchAll(/src: url\("([^"]+)"\) format\('woff2'\);\n\s*unicode-range: ([^;]+);/g)].map((m) => ({
        url: m[1],
        points: parseUnicodeRange(m[2]),
      }));
      // typefaceCss puts the subset's rule after the slices.
      const subset = faces.at(-1)!;
      expect(subset.url).toBe('./ma-shan-zheng-lessons.woff2');
      expect(readFileSync(join(out, 'ma-shan-zheng-lessons.woff2')).subarray(0, 4).toString('latin1')).toBe('wOF2');

      const covered = (ranges: readonly (readonly [number, number])[], c: number) => ranges.some(([a, b]) => c >= a && c <= b);
      const words = lessonWords(dbPath);
      // With an empty word list the coverage checks below would pass without testing anything.
      expect(words.length).toBeGreaterThan(1000);
      const lessonChars = [...new Set(words.join(''))].map((c) => c.codePointAt(0)!);
      expect(lessonChars.filter((c) => !covered(subset.points, c))).toEqual([]);
      for (const slice of faces.slice(0, -1)) {
        expect(lessonChars.filter((c) => covered(slice.points, c)), slice.url).toEqual([]);
        // Slice addresses are relative to the output folder and lead into the package.
        expect(existsSync(resolve(out, slice.url)), slice.url).toBe(true);
      }
      // A character of no built-in lesson (a rare one) still has a face among the slices.
      const packageDir = join(projectRoot, 'node_modules/@fontsource/ma-shan-zheng');
      const rare = 0x9f98;
      // Guards the sample itself: if a lesson gained this character, the subset could satisfy the
      // last check in place of a slice.
      expect(lessonChars).not.toContain(rare);
      expect(packageSlices(packageDir).some((s) => covered(s.ranges, rare))).toBe(true);
      expect(faces.some((f) => covered(f.points, rare))).toBe(true);
    },
    60_000,
  );
});
